/*
 * Draws a bar of notices that shows one text at a time and turns between them by a sideways drag.
 * The bar itself only remembers whether it was closed, while the pages inside hold the current
 * page and the drag. A drag shifts the strip through a CSS custom property and, on release, turns
 * one page or falls back. Since a browser can send a click after the release, a swipe leaves a
 * flag that stops that click before it reaches a page's button.
 */
import { BellRing, X } from "lucide-react";
import { type CSSProperties, type PointerEvent, useRef, useState } from "react";
import { tr } from "../../translations/index.ts";
import type { PaxRadius } from "../../values/styles.ts";
import type { PaxIconComponent } from "../kit.ts";
import styles from "./notice_bar.module.css";

export interface PaxNoticeBarProps {
  texts: string[];
  closable?: boolean;
  showIcon?: boolean;
  /**
   * Gets the text's place in `texts`, counted from 0.
   */
  onTap?: (index: number) => void;
  height?: number;
  borderRadius?: PaxRadius;
  icon?: PaxIconComponent;
  /** Each text runs continuously sideways instead of being cut with an ellipsis. */
  scrolling?: boolean;
  onClose?: () => void;
}

/** Seconds a scrolling text takes to run past: about four characters a second, at least six. */
function scrollSeconds(text: string): number {
  // An 80-character text takes 20 seconds; a 10-character one would round to 3 and is raised to 6.
  return Math.max(6, Math.round(text.length / 4));
}

function NoticeText({ text, scrolling }: { text: string; scrolling: boolean }) {
  if (!scrolling) return <span className={`${styles.text} ${styles.cut}`}>{text}</span>;
  return (
    <span className={styles.window}>
      <span
        data-pax-notice-scrolling=""
        className={`${styles.text} ${styles.scrolling}`}
        style={{ "--pax-notice-seconds": `${scrollSeconds(text)}s` } as CSSProperties}
      >
        {text}
      </span>
    </span>
  );
}

/** A sideways move of this many points turns the page. */
const swipeDistance = 30;

/** One page per text; a sideways swipe turns to the next or previous one. */
function NoticePages({
  texts,
  scrolling,
  onTap,
}: {
  texts: string[];
  scrolling: boolean;
  onTap: ((index: number) => void) | undefined;
}) {
  const [page, setPage] = useState(0);
  // Undefined means no drag is under way, which differs from a drag of 0: it decides whether the
  // strip carries the dragging class.
  const [dragX, setDragX] = useState<number | undefined>(undefined);
  const press = useRef<{ pointerId: number; x: number } | undefined>(undefined);
  const swallowClick = useRef(false);
  // `page` can outlast a list that has become shorter, so it is clamped on each render: page 2
  // with two texts left shows 1, and an empty list gives 0.
  const shown = Math.min(page, Math.max(0, texts.length - 1));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Clears a flag left by a swipe that no click followed; otherwise the next real tap would be
    // lost.
    swallowClick.current = false;
    // With a single text no press is recorded, so the move and end handlers have nothing to match
    // and do nothing.
    if (texts.length > 1) press.current = { pointerId: event.pointerId, x: event.clientX };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p?.pointerId === event.pointerId) setDragX(event.clientX - p.x);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p?.pointerId !== event.pointerId) return;
    press.current = undefined;
    const dx = event.clientX - p.x;
    setDragX(undefined);
    if (Math.abs(dx) < swipeDistance) return;
    // Set even when the clamp below keeps the same page, because a long drag at either end is no
    // tap either.
    swallowClick.current = true;
    // Dragging left goes forward: from page 0 of 2, a dx of -40 gives 1, while +40 gives -1 and is
    // clamped to 0. Counting from `shown` keeps the step right after the list has shrunk.
    setPage(Math.min(Math.max(shown + (dx < 0 ? 1 : -1), 0), texts.length - 1));
  };

  return (
    <div
      className={styles.pages}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // This runs in the capture phase, before the page's button gets the click, so stopping it
        // here keeps onTap from running. One click uses up the flag.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
    >
      <div
        className={dragX === undefined ? styles.strip : `${styles.strip} ${styles.dragging}`}
        style={{ "--pax-notice-page": shown, "--pax-notice-drag": `${dragX ?? 0}px` } as CSSProperties}
      >
        {texts.map((text, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its text's place in the list
            key={index}
            type="button"
            aria-hidden={index === shown ? undefined : true}
            tabIndex={index === shown ? undefined : -1}
            onClick={() => onTap?.(index)}
            className={onTap ? `${styles.page} ${styles.tappable}` : styles.page}
          >
            <span className={styles.pageText}>
              <NoticeText text={text} scrolling={scrolling} />
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** A strip of notices, one swipeable page per text, optionally closable. */
export function PaxNoticeBar({
  texts,
  closable = false,
  showIcon = false,
  onTap,
  height = 40,
  borderRadius,
  icon: Icon = BellRing,
  scrolling = false,
  onClose,
}: PaxNoticeBarProps) {
  const [closed, setClosed] = useState(false);
  if (closed) return null;
  return (
    <div data-pax-notice-bar="" role="note" className={styles.bar} style={{ height, borderRadius }}>
      {showIcon && (
        <span className={styles.icon}>
          <Icon size={17} aria-hidden />
        </span>
      )}
      <NoticePages texts={texts} scrolling={scrolling} onTap={onTap} />
      {closable && (
        <button
          type="button"
          aria-label={tr("close")}
          onClick={() => {
            // Called first, so if it throws, the bar stays open.
            onClose?.();
            setClosed(true);
          }}
          className={styles.close}
        >
          <X size={18} aria-hidden />
        </button>
      )}
    </div>
  );
}
