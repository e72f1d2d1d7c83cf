/*
 * Shows one of two question lists, the wrong-answer book or the favourites, and starts practice
 * over it. `kind` picks the api call, the titles, the empty text and the row details, while a
 * StudyListLogic held by the page owns rows, paging and status. The list is read on mount, again
 * when the user's class changes and again when practice closes. The body follows the logic's
 * status, and a tapped row hands its index to `practiseStudyBook`.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxScreen, PaxVars } from "paxlib";
import { type ReactNode, useEffect, useState } from "react";
import { StudyApi } from "../../configs/apis/study.ts";
import type { StudyBookItemEntity } from "../../configs/entities/study_entity.ts";
import { topicTypeNames } from "../../services/topic/index.ts";
import { UserService } from "../../services/user.ts";
import { HomeDriverTypeButton } from "../home/widgets/driver_type.tsx";
import { StudyListLogic } from "./list_logic.ts";
import { logFailure, practiseStudyBook, type StudyBookKind, studyBookTitles } from "./logic.ts";
import { StudyEmpty, StudyFailed, StudyLoading, StudyMore } from "./status.tsx";
import styles from "./view.module.css";

export const emptyTexts: Record<StudyBookKind, string> = {
  errorBook: "暂无错题，答错的题目会自动收进这里",
  collect: "暂无收藏，在练习页点亮星标即可收藏题目",
};

/** The stem's first line: a row shows no more. */
export function firstLine(text: string): string {
  // Blank lines are skipped but the line found keeps its own spaces; a text with no other lines
  // gives "".
  return text.split(/\r?\n/).find((line) => line.trim() !== "") ?? "";
}

/** "yyyy-MM-dd HH:mm:ss" to the minute. */
export function toMinute(text: string): string {
  // "2027-01-03 10:05:09" is cut to its first 16 characters, "2027-01-03 10:05". A text of another
  // shape passes unchanged, so an empty one stays empty and `rowMeta` can leave the date out.
  return /^\d{4}-\d\d-\d\d \d\d:\d\d/.test(text) ? text.slice(0, 16) : text;
}

export function rowMeta(kind: StudyBookKind, item: StudyBookItemEntity): string {
  if (kind === "errorBook") {
    const when = toMinute(item.lastWrongAt);
    // A missing count reads as one miss: being in the book implies at least one wrong answer.
    return `答错${item.wrongCount || "1"}次${when ? ` · ${when}` : ""}`;
  }
  return topicTypeNames[item.qtype] ?? "";
}

/**
 * The method is looked up on StudyApi at each request, not captured once, so a replacement made
 * there takes effect.
 */
function apiOf(kind: StudyBookKind) {
  return kind === "errorBook"
    ? (params: Record<string, string>) => StudyApi.errorBook(params)
    : (params: Record<string, string>) => StudyApi.collectList(params);
}

/** The wrong-answer book or the favourites of the user's class, and their practice. */
export const StudyBookPage = observer(function StudyBookPage({ kind }: { kind: StudyBookKind }) {
  const user = UserService.controller;
  // One logic serves the mounted page. Its parameter callback reads the class at request time, so
  // a class change needs a new load but no new logic.
  const [logic] = useState(
    () => new StudyListLogic(apiOf(kind), () => ({ carType: user.userDriverType.keyString })),
  );
  // `reaction` does not run for the starting value, hence the explicit first load; the disposer it
  // returns is the effect's cleanup.
  useEffect(() => {
    logic.load().catch(logFailure(studyBookTitles[kind]));
    // Another class is another list.
    return reaction(
      () => user.userDriverType.keyString,
      () => {
        logic.load().catch(logFailure(studyBookTitles[kind]));
      },
    );
  }, [logic, kind]);

  const practise = (startIndex = 0) => {
    practiseStudyBook(kind, {
      startIndex,
      // Answered right, questions leave the book; the list shows what is left.
      onClose: () => {
        // Reading starts again at page 1, so rows from further pages are replaced too.
        logic.load().catch(logFailure(studyBookTitles[kind]));
      },
    }).catch(logFailure(studyBookTitles[kind]));
  };

  const type = user.userDriverType;
  let body: ReactNode;
  // The order matters. During a reload, rows already held stay visible instead of giving way to
  // the placeholder, and a failed reload also keeps its items, so failure is tested before the
  // item count.
  if (logic.status === "loading" && logic.items.length === 0) body = <StudyLoading />;
  else if (logic.status === "failed")
    body = <StudyFailed message={logic.message} onRetry={() => void logic.load()} />;
  else if (logic.items.length === 0) body = <StudyEmpty text={emptyTexts[kind]} />;
  else {
    body = (
      <>
        <ul className={styles.list} data-study-book-list={kind}>
          {logic.items.map((item, index) => (
            <li key={item.id}>
              <button
                type="button"
                className={styles.row}
                data-study-book-item={item.id}
                onClick={() => practise(index)}
              >
                <span className={styles.number}>{index + 1}</span>
                <span className={styles.text}>
                  <span className={styles.stem}>{firstLine(item.question)}</span>
                  <span className={kind === "errorBook" ? styles.metaWrong : styles.meta}>
                    {rowMeta(kind, item)}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
        <StudyMore logic={logic} />
      </>
    );
  }

  // `count` keeps its last value through a reload or failure, so the total and the start button
  // also check for "ready".
  return (
    <PaxScreen data-study-book-page={kind} background={PaxVars.backgroundGrey}>
      <PaxAppBar title={studyBookTitles[kind]} action={<HomeDriverTypeButton />} />
      <div className={styles.summary}>
        <img src={type.icon} alt="" width={18} />
        <span>
          {type.labelShort}题库
          {logic.status === "ready" ? ` · 共${logic.count}题` : ""}
        </span>
      </div>
      <div className={styles.scroll}>{body}</div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.start}
          disabled={logic.status !== "ready" || logic.count === 0}
          onClick={() => practise(0)}
        >
          开始练习
        </button>
      </div>
    </PaxScreen>
  );
});
