/*
 * Builds the dialog shown at the end of a practice run. showPracticeSummary checks that the dialog
 * may appear, takes the figures from the service through summaryOf and hands them to
 * PracticeSummary. The caller supplies the follow-up actions; their buttons close the dialog
 * before running them.
 */
import { PaxDialog, PaxLog, PaxNavigator } from "paxlib";
import type { TopicService } from "../../../services/topic/index.ts";
import { topicPageRoute } from "../../../services/topic/index.ts";
import styles from "./summary.module.css";

export const summaryTitle = "练习完成";
export const practiseMistakesText = "练习错题";
export const restartText = "重新开始";

export interface PracticeSummaryFigures {
  answered: number;
  right: number;
  wrong: number;
}

/**
 * Counts given answers, not the size of the bank: with 20 answers of which 17 are right, wrong is
 * 3, and questions left open appear in no figure.
 */
export function summaryOf(service: Pick<TopicService, "userAnswers" | "correctNum">): PracticeSummaryFigures {
  const answered = service.userAnswers.size;
  return { answered, right: service.correctNum, wrong: answered - service.correctNum };
}

export interface PracticeSummaryActions {
  /** Practises the wrong answers; offered only when there are some. */
  onMistakes: () => Promise<void>;
  onRestart: () => Promise<void>;
}

function Figure({ label, value, tone }: { label: string; value: number; tone?: "right" | "wrong" }) {
  return (
    <div className={styles.figure} data-summary={label}>
      <span className={tone ? styles[tone] : styles.value}>{value}</span>
      <span className={styles.label}>{label}</span>
    </div>
  );
}

/** The end of an exercise: what was answered, and where to go on from here. */
export function PracticeSummary({
  figures,
  actions,
}: {
  figures: PracticeSummaryFigures;
  actions: PracticeSummaryActions;
}) {
  // Closes the dialog first, so the action does not run beneath it. The click handler cannot await
  // the action, so a failure is logged under the button's text.
  const run = (what: string, action: () => Promise<void>) => {
    PaxDialog.close();
    action().catch((error: unknown) => PaxLog.e(`${what}: ${error}`));
  };
  return (
    <div data-practice-summary="">
      <div className={styles.figures}>
        <Figure label="已答" value={figures.answered} />
        <Figure label="答对" value={figures.right} tone="right" />
        <Figure label="答错" value={figures.wrong} tone="wrong" />
      </div>
      <div className={styles.actions}>
        {figures.wrong > 0 && (
          <button
            type="button"
            className={styles.secondary}
            onClick={() => run(practiseMistakesText, actions.onMistakes)}
          >
            {practiseMistakesText}
          </button>
        )}
        <button type="button" className={styles.primary} onClick={() => run(restartText, actions.onRestart)}>
          {restartText}
        </button>
      </div>
      <button type="button" className={styles.close} onClick={() => PaxDialog.close()}>
        继续浏览
      </button>
    </div>
  );
}

/** Shows the summary over the practice screen (unless it has been left meanwhile). */
export async function showPracticeSummary(
  service: TopicService,
  actions: PracticeSummaryActions,
): Promise<void> {
  // An open dialog also stops the summary, so it neither covers nor replaces a question the user
  // still has to answer.
  if (PaxNavigator.current.currentRoute !== topicPageRoute || PaxDialog.isOpen) return;
  // The dialog's own buttons are hidden because PracticeSummary brings its own. The figures are
  // computed once, at this call, and do not follow later changes in the service.
  await PaxDialog.show({
    title: summaryTitle,
    showCancelButton: false,
    showConfirmButton: false,
    contentWidget: <PracticeSummary figures={summaryOf(service)} actions={actions} />,
  });
}
