/*
 * Draws the question bank section and supplies the tile button that the study section uses too.
 * Tiles hold no state: the caller passes the texts, the colour and the tap action. Here the two
 * taps go to different controllers, sequential practice to LearnLogic and the mock exam to
 * TopicExamLogic, both through a helper that logs failures.
 */
import { CircleChevronRight } from "lucide-react";
import { PaxColors, PaxLog } from "paxlib";
import type { ReactNode } from "react";
import { AppColors } from "../../../configs/values/colors.ts";
import { HomeDriverTypeButton } from "../../home/widgets/driver_type.tsx";
import { TopicExamLogic } from "../../topic_exam/logic.ts";
import { LearnLogic } from "../logic.ts";
import styles from "./learn.module.css";
import { LearnSectionTitle } from "./section_title.tsx";

/** A tile of the learn tab: its colour fading in diagonally, a title, a subtitle and an arrow. */
export function LearnTile({
  title,
  subtitle,
  color,
  onTap,
}: {
  /**
   * Also written to the data-learn-tile attribute, so changing a title changes what selects the
   * tile in the DOM.
   */
  title: string;
  subtitle: ReactNode;
  /**
   * Used twice in the background: at 10% opacity where the gradient starts, top left, and as given
   * where it ends, bottom right.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-learn-tile={title}
      className={styles.tile}
      style={{ background: `linear-gradient(135deg, ${PaxColors.withOpacity(color, 0.1)}, ${color})` }}
    >
      <span>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <CircleChevronRight size={16} strokeWidth={2} aria-hidden="true" />
    </button>
  );
}

/**
 * The action has to report failure by rejecting its promise; the rejection is logged with the
 * given label and goes no further.
 */
function run(what: string, action: () => Promise<void>) {
  action().catch((error: unknown) => PaxLog.e(`${what}: ${error}`));
}

/** The class's bank: the class button, sequential practice and the mock exam. */
export function LearnTopic() {
  // The controllers are looked up inside the tap handlers, not while rendering, so drawing this
  // section needs neither of them and it does not have to be an observer.
  return (
    <section data-learn-topic="">
      <LearnSectionTitle title="选择题库" trailing={<HomeDriverTypeButton />} />
      <div className={styles.tiles}>
        <LearnTile
          title="顺序练习"
          subtitle="Practice"
          color={PaxColors.primaryDisabled}
          onTap={() => run("顺序练习", () => LearnLogic.controller.practice())}
        />
        <LearnTile
          title="模拟考试"
          subtitle="Examination"
          color={AppColors.exam}
          onTap={() => run("模拟考试", () => TopicExamLogic.controller.init())}
        />
      </div>
    </section>
  );
}
