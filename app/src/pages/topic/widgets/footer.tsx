/*
 * Draws the bar below the questions and the answer card that unfolds under it. Tallies, position
 * and the open state come from the TopicService, while the icon and label of the class come from
 * the user's driver type. The position button flips the service's flag, which the practice screen
 * also reads to show its barrier, so both appear and vanish together.
 */
import { LayoutGrid } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxVars } from "paxlib";
import { TopicService } from "../../../services/topic/index.ts";
import { UserService } from "../../../services/user.ts";
import { AppJudgeIcon } from "../../../widgets/app_judge_icon.tsx";
import styles from "./footer.module.css";
import { answerCardHeight, TopicGirds } from "./topic_girds.tsx";

/**
 * Exported because the practice screen keeps the same height free under its pager; bar and gap
 * must stay equal.
 */
export const footerHeight = 50;

/** The bar under the questions: class, tallies, position and, below it, the answer card. */
export const TopicFooter = observer(function TopicFooter() {
  const service = TopicService.controller;
  const type = UserService.controller.userDriverType;
  // Decides both the box height and whether TopicGirds is mounted. A closed card has height 0 and
  // no cells in the DOM, so it is built anew at each opening.
  const open = service.showAnswerCard;
  return (
    <footer data-topic-footer="" className={styles.footer}>
      <div className={styles.bar} style={{ height: footerHeight }}>
        <span className={styles.bank}>
          <img src={type.icon} alt="" width={20} />
          {type.labelShort}题库
        </span>
        <span className={styles.tally} data-tally="right">
          <AppJudgeIcon judge={true} size={20} />
          {service.correctNum}
        </span>
        <span className={styles.tally} data-tally="wrong">
          <AppJudgeIcon judge={false} size={20} />
          {service.wrongNum}
        </span>
        <button
          type="button"
          aria-expanded={open}
          aria-label="答题卡"
          onClick={() => service.setShowAnswerCard(!open)}
          className={styles.position}
        >
          <span data-position="">{`${service.currentIndex + 1}/${service.total}`}</span>
          <LayoutGrid size={18} color={PaxVars.textRegular} strokeWidth={1.8} aria-hidden="true" />
        </button>
      </div>
      <div
        className={styles.card}
        style={{ height: open ? answerCardHeight : 0 }}
        data-answer-card-box={open ? "open" : "closed"}
      >
        {open && <TopicGirds />}
      </div>
    </footer>
  );
});
