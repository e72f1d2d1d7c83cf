/*
 * Lists past mock exams and leads from each to its review. The page creates one StudyListLogic
 * over StudyApi.examHistory, loads it on mount and picks its body from the status: loading, failed
 * with a retry, empty, or the rows followed by StudyMore. A row hands only the record's id to the
 * review route, which loads the exam itself.
 */
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxLog, PaxNavigator, PaxScreen, PaxVars } from "paxlib";
import { useEffect, useState } from "react";
import { StudyApi } from "../../configs/apis/study.ts";
import { AppDriverType } from "../../configs/dict/driver_type.ts";
import type { ExamRecordEntity } from "../../configs/entities/study_entity.ts";
import { StudyListLogic } from "../study_book/list_logic.ts";
import { StudyEmpty, StudyFailed, StudyLoading, StudyMore } from "../study_book/status.tsx";
import { examPassMark } from "../topic_exam/state.ts";
import { durationText, minuteOf } from "./format.ts";
import styles from "./history.module.css";
import { examReviewRoute } from "./review_source.ts";

export const examHistoryTitle = "考试记录";

function classLabel(key: string): string {
  // A key that AppDriverType does not know is shown as it is, so the title is never left without a
  // class.
  return AppDriverType.byKey(key)?.labelShort ?? key;
}

function RecordRow({ record }: { record: ExamRecordEntity }) {
  // The verdict is the record's own string, "1" for a pass; it is not worked out here from the
  // score and examPassMark.
  const passed = record.passed === "1";
  return (
    <button
      type="button"
      className={styles.row}
      data-exam-record={record.id}
      onClick={() => {
        PaxNavigator.current
          .toNamed(examReviewRoute, { parameters: { id: record.id } })
          .catch((error: unknown) => PaxLog.e(`考试详情: ${error}`));
      }}
    >
      <span className={passed ? styles.scorePassed : styles.scoreFailed}>
        {record.score}
        <small>分</small>
      </span>
      <span className={styles.text}>
        <span className={styles.title}>
          {classLabel(record.carType)}题库模拟考试
          <span className={passed ? styles.tagPassed : styles.tagFailed}>{passed ? "合格" : "不合格"}</span>
        </span>
        <span className={styles.meta}>
          {minuteOf(record.createdAt)} · 用时{durationText(record.durationS)}
        </span>
      </span>
    </button>
  );
}

/** "考试记录": the account's mock exams, newest first; a row opens its review. */
export const ExamHistoryPage = observer(function ExamHistoryPage() {
  // The initializer function runs once, so every redraw keeps the same logic and the items it has
  // loaded.
  const [logic] = useState(() => new StudyListLogic((params) => StudyApi.examHistory(params)));
  useEffect(() => {
    logic.load().catch((error: unknown) => PaxLog.e(`考试记录: ${error}`));
  }, [logic]);
  // Stays in place for any status other than "failed" and "ready".
  let body = <StudyLoading />;
  if (logic.status === "failed")
    body = <StudyFailed message={logic.message} onRetry={() => void logic.load()} />;
  else if (logic.status === "ready" && logic.items.length === 0) body = <StudyEmpty text="暂无考试记录" />;
  else if (logic.status === "ready") {
    // The total in the hint comes from logic.count, not from the number of rows drawn.
    body = (
      <>
        <p className={styles.hint}>
          满分100分，{examPassMark}分及格 · 共{logic.count}次
        </p>
        <ul className={styles.list} data-exam-history="">
          {logic.items.map((record) => (
            <li key={record.id}>
              <RecordRow record={record} />
            </li>
          ))}
        </ul>
        <StudyMore logic={logic} />
      </>
    );
  }
  return (
    <PaxScreen data-exam-history-page="" background={PaxVars.backgroundGrey}>
      <PaxAppBar title={examHistoryTitle} />
      <div className={styles.scroll}>{body}</div>
    </PaxScreen>
  );
});
