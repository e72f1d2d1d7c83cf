import { CircleChevronRight } from "lucide-react";
import { PaxColors, PaxLog } from "paxlib";
import type { ReactNode } from "react";
import { AppColors } from "../../../configs/values/colors.ts";
import { HomeDriverTypeButton } from "../../home/widgets/driver_type.tsx";
import { TopicExamLogic } from "../../topic_exam/logic.ts";
import { LearnLogic } from "../logic.ts";
import { LearnSectionTitle } from "./section_title.tsx";

/** A tile of the learn tab: its colour fading in diagonally, a title, a subtitle and an arrow. */
export function LearnTile({
  title,
  subtitle,
  color,
  onTap,
}: {
  title: string;
  subtitle: ReactNode;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-learn-tile={title}
      style={{
        flex: 1,
        minWidth: 0,
        height: 80,
        padding: "0 15px",
        border: "none",
        borderRadius: 10,
        background: `linear-gradient(135deg, ${PaxColors.withOpacity(color, 0.1)}, ${color})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        textAlign: "left",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      <span>
        <span style={{ display: "block", fontSize: 16, fontWeight: 700, color: PaxColors.textMain }}>
          {title}
        </span>
        <span
          style={{
            display: "block",
            marginTop: 4,
            fontSize: 13,
            fontWeight: 300,
            color: PaxColors.textRegular,
          }}
        >
          {subtitle}
        </span>
      </span>
      <CircleChevronRight size={16} color={PaxColors.white} strokeWidth={2} aria-hidden="true" />
    </button>
  );
}

function run(what: string, action: () => Promise<void>) {
  action().catch((error: unknown) => PaxLog.e(`${what}: ${error}`));
}

/** The class's bank: the class button, sequential practice and the mock exam. */
export function LearnTopic() {
  return (
    <section data-learn-topic="">
      <LearnSectionTitle title="选择题库" trailing={<HomeDriverTypeButton />} />
      <div style={{ display: "flex", gap: 12 }}>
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
