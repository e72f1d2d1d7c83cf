import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { TopicService } from "../../../services/topic/index.ts";
import styles from "./topic_girds.module.css";

export const answerCardHeight = 360;
export const answerCardColumns = 8;
const edge = 3;
/** Rows drawn beyond the visible ones on each side, so a quick scroll shows no gap. */
const overscan = 2;
/** Width assumed until the card has been laid out. */
const fallbackWidth = 375;

const Cell = observer(function Cell({ index, size }: { index: number; size: number }) {
  const service = TopicService.controller;
  const current = service.currentIndex === index;
  const topic = service.topicList[index];
  const answer = topic === undefined ? undefined : service.userAnswers.get(topic.id);
  const verdict = answer === undefined ? undefined : answer.isTrue ? "right" : "wrong";
  const circle = size - 8;
  const tone = [styles.circle, current && styles.current, verdict && styles[verdict]]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type="button"
      data-card-cell={index}
      aria-current={current ? "true" : undefined}
      aria-label={`第${index + 1}题${verdict === "right" ? "，答对" : verdict === "wrong" ? "，答错" : ""}`}
      data-verdict={verdict}
      onClick={() => {
        service.jump(index).catch(() => {});
      }}
      className={styles.cell}
      style={{ width: size, height: size }}
    >
      <span className={tone} style={{ width: circle, height: circle }}>
        {index + 1}
      </span>
    </button>
  );
});

/**
 * The answer card: one cell per question of the bank, eight to a row. Only the rows in view (and a
 * few around them) are drawn, so a bank of thousands of questions costs no more than a small one.
 */
export const TopicGirds = observer(function TopicGirds({ height = answerCardHeight }: { height?: number }) {
  const service = TopicService.controller;
  const total = service.total;
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallbackWidth);
  const [scrollTop, setScrollTop] = useState(0);

  const cell = Math.max(1, (width - edge * 2) / answerCardColumns);
  const rows = Math.ceil(total / answerCardColumns);

  // The width is known only once laid out; the card scrolls to the current question's row as soon as
  // its rows are drawn at that width.
  const measured = useRef<number | undefined>(undefined);
  const pendingRow = useRef<number | undefined>(Math.floor(service.currentIndex / answerCardColumns));

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      measured.current = element.clientWidth > 0 ? element.clientWidth : fallbackWidth;
      setWidth(measured.current);
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    const row = pendingRow.current;
    if (!element || row === undefined || measured.current !== width) return;
    pendingRow.current = undefined;
    const wanted = Math.max(0, row * cell - (height - cell) / 2);
    element.scrollTop = wanted;
    setScrollTop(element.scrollTop || wanted);
  }, [width, cell, height]);

  const top = Math.min(scrollTop, Math.max(0, rows * cell - height));
  const first = Math.max(0, Math.floor(top / cell) - overscan);
  const last = Math.min(rows - 1, Math.ceil((top + height) / cell) + overscan);
  const shown = [];
  for (let row = first; row <= last; row++) {
    const cells = [];
    for (let column = 0; column < answerCardColumns; column++) {
      const index = row * answerCardColumns + column;
      if (index >= total) break;
      cells.push(<Cell key={index} index={index} size={cell} />);
    }
    shown.push(
      <div
        key={row}
        data-card-row={row}
        className={styles.row}
        style={{ top: row * cell, left: edge, right: edge, height: cell }}
      >
        {cells}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      data-answer-card=""
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      className={styles.card}
      style={{ height }}
    >
      <div className={styles.rows} style={{ height: rows * cell + edge * 2, marginTop: edge }}>
        {shown}
      </div>
    </div>
  );
});
