/*
 * Draws the learning statistics of the user's class: practice totals, mock exam figures, a bar per
 * special topic and the weakest topics with a practice button. StudyStatsLogic fetches on mount
 * and whenever the class changes, and its status decides between placeholder, failure with retry,
 * and the panels. Percentages come from `accuracyOf`, whose undefined result means nothing was
 * answered and is shown as a dash or as "未练习", not as 0%. The practice buttons hand the topic over
 * to LearnLogic.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxLog, PaxScreen, PaxVars } from "paxlib";
import { useEffect, useState } from "react";
import type { StudySpecialStatEntity } from "../../configs/entities/study_entity.ts";
import { UserService } from "../../services/user.ts";
import { HomeDriverTypeButton } from "../home/widgets/driver_type.tsx";
import { LearnLogic } from "../learn/logic.ts";
import { StudyFailed, StudyLoading } from "../study_book/status.tsx";
import { accuracyOf, StudyStatsLogic, studyStatsTitle, weakestTopics } from "./logic.ts";
import styles from "./view.module.css";

/**
 * Used both as the svg's height and as its viewBox height, so the two must stay equal for vertical
 * units to match pixels; half of it rounds the bar ends.
 */
const barHeight = 14;

/** The bar colour of an accuracy: green from 90, orange from 60, red below. */
export function barColor(accuracy: number): string {
  // Both bounds are inclusive and tested from the top down: 90 is green, 89 and 60 are orange, 59
  // is red.
  if (accuracy >= 90) return PaxVars.success;
  if (accuracy >= 60) return PaxVars.warning;
  return PaxVars.error;
}

/** Accuracy per special topic as horizontal bars; a topic not practised shows an empty track. */
function AccuracyChart({ specials }: { specials: readonly StudySpecialStatEntity[] }) {
  // The viewBox is 100 wide, so an accuracy serves directly as a bar width, and
  // `preserveAspectRatio="none"` lets that width stretch to the row. A bar is at least 3 wide, so
  // 1% remains visible, while 0% draws none. The visible label and the svg are hidden from
  // assistive technology because the row's `aria-label` already says the same in one sentence.
  return (
    <figure className={styles.chart} data-stats-chart="">
      <figcaption className={styles.caption}>专项正确率</figcaption>
      <ul className={styles.chartRows}>
        {specials.map((stat) => {
          // Undefined and 0 both leave the track empty; the text tells them apart, "未练习" against
          // "0%（0/2）".
          const accuracy = accuracyOf(stat);
          return (
            <li
              key={stat.special}
              className={styles.chartRow}
              data-stats-topic={stat.special}
              aria-label={`${stat.title}，${accuracy === undefined ? "未练习" : `正确率${accuracy}%，${stat.right}/${stat.answered}`}`}
            >
              <span className={styles.chartLabel} aria-hidden="true">
                <span className={styles.chartTitle}>{stat.title}</span>
                <span className={styles.chartValue}>
                  {accuracy === undefined ? "未练习" : `${accuracy}%（${stat.right}/${stat.answered}）`}
                </span>
              </span>
              <svg
                className={styles.bar}
                viewBox={`0 0 100 ${barHeight}`}
                preserveAspectRatio="none"
                aria-hidden="true"
                height={barHeight}
              >
                <rect
                  x="0"
                  y="0"
                  width="100"
                  height={barHeight}
                  rx={barHeight / 2}
                  style={{ fill: PaxVars.placeholder }}
                />
                {accuracy !== undefined && accuracy > 0 && (
                  <rect
                    x="0"
                    y="0"
                    width={Math.max(accuracy, 3)}
                    height={barHeight}
                    rx={barHeight / 2}
                    style={{ fill: barColor(accuracy) }}
                  />
                )}
              </svg>
            </li>
          );
        })}
      </ul>
      {specials.length === 0 && <p className={styles.none}>暂无专项</p>}
    </figure>
  );
}

/**
 * Takes finished text, so the caller decides on units and on the dash for a missing value.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.figure} data-stats-figure={label}>
      <span className={styles.figureValue}>{value}</span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
}

/** "学习统计": accuracy per special topic, the exams taken, and the weakest topics to practise. */
export const StudyStatsPage = observer(function StudyStatsPage() {
  const user = UserService.controller;
  // Created once per mount and not tied to a class: the class is passed with each load.
  const [logic] = useState(() => new StudyStatsLogic());
  useEffect(() => {
    // The class is read inside the function, so the same `load` serves the first call and later
    // changes.
    const load = () =>
      logic.load(user.userDriverType.keyString).catch((error: unknown) => PaxLog.e(`${error}`));
    load();
    // Fires on a change alone, which is why `load()` is called once above. Returning the disposer
    // stops it at unmount.
    return reaction(() => user.userDriverType.keyString, load);
  }, [logic]);

  // These figures survive a reload or a failure, so they may belong to the class shown before. The
  // branches below therefore go by status and draw them only when it is "ready"; otherwise the
  // loading placeholder or the failure text stands.
  const stats = logic.stats;
  let body = <StudyLoading />;
  if (logic.status === "failed")
    body = (
      <StudyFailed message={logic.message} onRetry={() => void logic.load(user.userDriverType.keyString)} />
    );
  else if (logic.status === "ready" && stats) {
    const overall = stats.overall;
    // Topics without answers are filtered out here, so `accuracyOf` gives a number for every row
    // of the weak list and its "%" can be appended without a check.
    const weakest = weakestTopics(stats.specials);
    const accuracy = accuracyOf(overall);
    // With no exams taken, best score, average and pass rate show "—", since a 0 would read as a
    // real result; the number of exams itself is still shown as 0.
    body = (
      <>
        <section className={styles.panel}>
          <h2 className={styles.heading}>练习</h2>
          <div className={styles.figures}>
            <Figure label="已答题" value={String(overall.answered)} />
            <Figure label="答对" value={String(overall.right)} />
            <Figure label="正确率" value={accuracy === undefined ? "—" : `${accuracy}%`} />
          </div>
        </section>
        <section className={styles.panel}>
          <h2 className={styles.heading}>模拟考试</h2>
          <div className={styles.figures}>
            <Figure label="考试次数" value={String(overall.exams)} />
            <Figure label="最高分" value={overall.exams > 0 ? String(overall.bestScore) : "—"} />
            <Figure label="平均分" value={overall.exams > 0 ? String(overall.averageScore) : "—"} />
            <Figure label="合格率" value={overall.exams > 0 ? `${overall.passRate}%` : "—"} />
          </div>
        </section>
        <section className={styles.panel}>
          <AccuracyChart specials={stats.specials} />
        </section>
        <section className={styles.panel} data-stats-weakest="">
          <h2 className={styles.heading}>薄弱专项</h2>
          {weakest.length === 0 ? (
            <p className={styles.none}>练习专项后，这里会列出正确率最低的专项</p>
          ) : (
            <ul className={styles.weakList}>
              {weakest.map((stat) => (
                <li key={stat.special} className={styles.weakRow}>
                  <span className={styles.weakTitle}>{stat.title}</span>
                  <span className={styles.weakValue}>{accuracyOf(stat)}%</span>
                  <button
                    type="button"
                    className={styles.weakButton}
                    aria-label={`练习${stat.title}`}
                    onClick={() => {
                      // The click handler does not wait for practice to start, so a rejection is
                      // caught and logged here instead of going unhandled.
                      LearnLogic.controller
                        .specialPractice(stat.special)
                        .catch((error: unknown) => PaxLog.e(`专项练习: ${error}`));
                    }}
                  >
                    去练习
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
      </>
    );
  }
  // The app bar and its class button stay in place in every state; only the body is swapped.
  return (
    <PaxScreen data-study-stats-page="" background={PaxVars.backgroundGrey}>
      <PaxAppBar title={studyStatsTitle} action={<HomeDriverTypeButton />} />
      <div className={styles.scroll}>{body}</div>
    </PaxScreen>
  );
});
