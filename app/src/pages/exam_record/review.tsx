/*
 * Shows one mock exam question by question, with the right answer, the user's own choice and the
 * explanation. ExamReviewLogic takes the items from the server by id or, without an id, from the
 * exam held in memory, and the page draws what its status says. Both sources give the same item
 * type, so the tabs, counts and cards treat them alike; only the server's reply brings the detail
 * behind the summary. The filter for missed questions is state of the page and leaves the loaded
 * items as they are.
 */
import { useRouteEntry } from "@lexapp/platform";
import { makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxLog, PaxNetworkImage, PaxScreen, PaxTag, PaxVars } from "paxlib";
import { useEffect, useState } from "react";
import { StudyApi, type StudyApiPort } from "../../configs/apis/study.ts";
import type { ExamDetailEntity, ExamDetailItemEntity } from "../../configs/entities/study_entity.ts";
import { topicTypeNames } from "../../services/topic/index.ts";
import { AppJudgeIcon } from "../../widgets/app_judge_icon.tsx";
import { failureText } from "../study_book/list_logic.ts";
import { StudyEmpty, StudyFailed, StudyLoading } from "../study_book/status.tsx";
import { ownChoiceText } from "../topic/widgets/topic.tsx";
import { durationText, minuteOf } from "./format.ts";
import styles from "./review.module.css";
import { heldLocalReview, isMissed, rightAnswerOf } from "./review_source.ts";

export const examReviewTitle = "考试详情";
export const missedTitle = "查看错题";
export const noMissedText = "本次考试没有错题";
export const unansweredText = "未作答";

/**
 * The order here is the order in which options are drawn. The letters are upper case to match
 * answers such as "AB", which are searched for them one by one.
 */
const letters = ["A", "B", "C", "D", "E", "F"] as const;

function optionText(item: ExamDetailItemEntity, letter: (typeof letters)[number]): string {
  // The option texts sit in the lower-case fields, so "C" reads item.c.
  return item[letter.toLowerCase() as "a" | "b" | "c" | "d" | "e" | "f"];
}

/** One exam's questions: from the server by `id`, or the exam just taken when it holds none. */
export class ExamReviewLogic {
  status: "loading" | "ready" | "failed" = "loading";
  message = "";
  detail: ExamDetailEntity | undefined = undefined;
  items: ExamDetailItemEntity[] = [];

  /**
   * An undefined id selects the held exam. The api is narrowed to the one method used, so a test
   * can pass a small fake.
   */
  constructor(
    private readonly id: string | undefined,
    private readonly api: Pick<StudyApiPort, "examDetail"> = StudyApi,
  ) {
    // The detail and the items are replaced as a whole, so only their references are observed;
    // changing a field inside an item would not redraw the page.
    makeObservable(this, {
      status: observable,
      message: observable,
      detail: observable.ref,
      items: observable.ref,
    });
  }

  async load(): Promise<void> {
    // No request is made on this path. An exam held with an empty list still ends as "ready",
    // because an empty array is truthy; only the absence of a held exam is a failure.
    if (this.id === undefined) {
      const held = heldLocalReview();
      runInAction(() => {
        this.items = held ?? [];
        this.status = held ? "ready" : "failed";
        this.message = held ? "" : "考试记录不存在";
      });
      return;
    }
    // A retry after a failure goes back to the loading body until the new reply is in.
    runInAction(() => {
      this.status = "loading";
    });
    // Stays undefined when the request throws, so an exception and a refusing reply both end in
    // the failure branch below, and failureText has to cope with undefined.
    let reply: Awaited<ReturnType<StudyApiPort["examDetail"]>> | undefined;
    try {
      reply = await this.api.examDetail(this.id);
    } catch (error) {
      PaxLog.e(`考试详情: ${error}`);
    }
    // Code after an await is no longer inside an action. Grouping the changes lets observers see
    // the items and the status together, never "ready" with the old items.
    runInAction(() => {
      // Code 1 without data also counts as a failure, since there would be no questions to show.
      if (reply?.code === 1 && reply.data) {
        this.detail = reply.data;
        this.items = reply.data.lists;
        this.status = "ready";
      } else {
        this.status = "failed";
        this.message = failureText(reply);
      }
    });
  }
}

function ReviewQuestion({ item, index }: { item: ExamDetailItemEntity; index: number }) {
  // Prefers the answer recorded with the exam over the question's present one, so the card agrees
  // with the grading even if the question bank has changed.
  const right = rightAnswerOf(item);
  const given = item.userSelect;
  // A and B stay even when blank, while C to F need a text. A question with only two texts
  // therefore shows two rows.
  const options = letters.filter((letter, i) => i < 2 || optionText(item, letter) !== "");
  return (
    <article className={styles.card} data-review-question={item.id}>
      <div className={styles.stem}>
        <span className={styles.type}>
          <PaxTag text={topicTypeNames[item.qtype] ?? ""} fontSize={11} borderRadius="15px 15px 0 15px" />
        </span>
        {`${index + 1}、${item.question}`}
      </div>
      {item.imageurl !== "" && (
        <div className={styles.picture}>
          <PaxNetworkImage url={item.imageurl} width="100%" />
        </div>
      )}
      <ul className={styles.options}>
        {options.map((letter) => {
          const inAnswer = right.includes(letter);
          const own = given.includes(letter);
          // The right answer is marked whether or not it was chosen. With right "AB" and given
          // "AC", A and B get true, C gets false and D gets undefined; A and C also carry the
          // label for the user's own choice.
          const judge = inAnswer ? true : own ? false : undefined;
          return (
            <li key={letter} className={styles.option} data-review-option={letter}>
              <AppJudgeIcon judge={judge} size={22} />
              <span>
                {`${letter}、${optionText(item, letter)}`}
                {own && <span className={inAnswer ? styles.ownRight : styles.ownWrong}>{ownChoiceText}</span>}
              </span>
            </li>
          );
        })}
      </ul>
      <div className={styles.answers}>
        <span>
          正确答案：<b className={styles.right}>{right}</b>
        </span>
        <span>
          你的答案：
          <b className={given === "" ? styles.none : given === right ? styles.right : styles.wrong}>
            {given === "" ? unansweredText : given}
          </b>
        </span>
      </div>
      {item.answerSkill !== "" && <p className={styles.skill}>答题技巧：{item.answerSkill}</p>}
      {item.bestanswer !== "" && (
        <section className={styles.explain}>
          <h3>题目解析</h3>
          <p>{item.bestanswer}</p>
        </section>
      )}
    </article>
  );
}

/** An exam's review: its wrong and unanswered questions, or all twenty, with the answers and explanations. */
export const ExamReviewPage = observer(function ExamReviewPage() {
  const { parameters } = useRouteEntry();
  // An empty id becomes undefined, which leads to the held exam instead of a request with an empty
  // id.
  const [logic] = useState(() => new ExamReviewLogic(parameters.id || undefined));
  // The route parameter decides only the tab shown first; the tabs change it afterwards, while the
  // title in the app bar keeps following the parameter.
  const [missedOnly, setMissedOnly] = useState(parameters.only === "missed");
  useEffect(() => {
    logic.load().catch((error: unknown) => PaxLog.e(`考试详情: ${error}`));
  }, [logic]);

  // The filter returns the same objects, so indexOf further down finds each one's place in the
  // whole exam. If only the third and seventh questions were missed, they are numbered 3 and 7,
  // not 1 and 2.
  const shown = missedOnly ? logic.items.filter(isMissed) : logic.items;
  const detail = logic.detail;
  let body = <StudyLoading />;
  if (logic.status === "failed")
    body = <StudyFailed message={logic.message} onRetry={() => void logic.load()} />;
  else if (logic.status === "ready") {
    // The summary is left out for a held exam, which has no detail. Both tab counts are taken from
    // the full list, so switching tabs does not alter them.
    body = (
      <>
        {detail && (
          <div className={styles.summary} data-review-summary="">
            <span className={detail.passed === "1" ? styles.scorePassed : styles.scoreFailed}>
              {detail.score}
              <small>分</small>
            </span>
            <span className={styles.summaryText}>
              <span>
                {detail.passed === "1" ? "合格" : "不合格"} · 答对{detail.right}题 · 答错{detail.wrong}题 ·
                未答
                {detail.unanswered}题
              </span>
              <span className={styles.summaryMeta}>
                {minuteOf(detail.createdAt)} · 用时{durationText(detail.durationS)}
              </span>
            </span>
          </div>
        )}
        <div className={styles.filter} role="tablist">
          {[
            { label: "错题", on: true },
            { label: "全部", on: false },
          ].map((tab) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={missedOnly === tab.on}
              className={missedOnly === tab.on ? styles.tabOn : styles.tab}
              onClick={() => setMissedOnly(tab.on)}
            >
              {tab.label}
              {tab.on ? `（${logic.items.filter(isMissed).length}）` : `（${logic.items.length}）`}
            </button>
          ))}
        </div>
        {shown.length === 0 ? (
          <StudyEmpty text={missedOnly ? noMissedText : "暂无题目"} />
        ) : (
          shown.map((item) => <ReviewQuestion key={item.id} item={item} index={logic.items.indexOf(item)} />)
        )}
      </>
    );
  }
  return (
    <PaxScreen data-exam-review-page="" background={PaxVars.backgroundGrey}>
      <PaxAppBar title={parameters.only === "missed" ? missedTitle : examReviewTitle} />
      <div className={styles.scroll}>{body}</div>
    </PaxScreen>
  );
});
