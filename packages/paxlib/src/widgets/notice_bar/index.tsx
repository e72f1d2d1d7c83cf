import { BellRing, X } from "lucide-react";
import { type CSSProperties, type PointerEvent, useRef, useState } from "react";
import { tr } from "../../translations/index.ts";
import { PaxColors } from "../../values/colors.ts";
import type { PaxRadius } from "../../values/styles.ts";
import { injectCss, type PaxIconComponent } from "../kit.ts";

export interface PaxNoticeBarProps {
  texts: string[];
  closable?: boolean;
  showIcon?: boolean;
  onTap?: (index: number) => void;
  height?: number;
  borderRadius?: PaxRadius;
  icon?: PaxIconComponent;
  /** Each text runs continuously sideways instead of being cut with an ellipsis. */
  scrolling?: boolean;
  onClose?: () => void;
}

const noticeColor = PaxColors.notice;

injectCss(
  "pax-notice-bar",
  "@keyframes pax-notice-scroll { from { transform: translateX(0) } to { transform: translateX(-100%) } }" +
    // Without motion the text stands still from its start, cut where the bar ends.
    "@media (prefers-reduced-motion: reduce) { [data-pax-notice-scrolling] { animation: none !important;" +
    " padding-left: 0 !important; display: block !important; overflow: hidden; text-overflow: ellipsis } }",
);

/** Seconds a scrolling text takes to run past: about four characters a second, at least six. */
function scrollSeconds(text: string): number {
  return Math.max(6, Math.round(text.length / 4));
}

function NoticeText({ text, scrolling }: { text: string; scrolling: boolean }) {
  const base: CSSProperties = { fontSize: 14, fontWeight: 500, color: noticeColor, whiteSpace: "nowrap" };
  if (!scrolling) {
    return (
      <span style={{ ...base, display: "block", overflow: "hidden", textOverflow: "ellipsis" }}>{text}</span>
    );
  }
  return (
    <span style={{ display: "block", overflow: "hidden" }}>
      <span
        data-pax-notice-scrolling=""
        style={{
          ...base,
          display: "inline-block",
          paddingLeft: "100%",
          animation: `pax-notice-scroll ${scrollSeconds(text)}s linear infinite`,
        }}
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
  const [dragX, setDragX] = useState<number | undefined>(undefined);
  const press = useRef<{ pointerId: number; x: number } | undefined>(undefined);
  const swallowClick = useRef(false);
  const shown = Math.min(page, Math.max(0, texts.length - 1));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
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
    swallowClick.current = true;
    setPage(Math.min(Math.max(shown + (dx < 0 ? 1 : -1), 0), texts.length - 1));
  };

  return (
    <div
      style={{ flex: 1, minWidth: 0, height: "100%", overflow: "hidden", touchAction: "pan-y" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
    >
      <div
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(calc(${-shown * 100}% + ${dragX ?? 0}px))`,
          transition: dragX === undefined ? "transform 300ms ease-out" : "none",
        }}
      >
        {texts.map((text, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its text's place in the list
            key={index}
            type="button"
            aria-hidden={index === shown ? undefined : true}
            tabIndex={index === shown ? undefined : -1}
            onClick={() => onTap?.(index)}
            style={{
              display: "flex",
              alignItems: "center",
              flex: "0 0 100%",
              width: "100%",
              height: "100%",
              padding: 0,
              border: "none",
              background: "transparent",
              textAlign: "left",
              cursor: onTap ? "pointer" : "default",
              fontFamily: "inherit",
            }}
          >
            <span style={{ flex: 1, minWidth: 0 }}>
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
    <div
      data-pax-notice-bar=""
      role="note"
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        height,
        background: PaxColors.noticeBackground,
        borderRadius,
        overflow: "hidden",
        boxSizing: "border-box",
        padding: "0 10px",
      }}
    >
      {showIcon && (
        <span style={{ display: "flex", marginRight: 5, flexShrink: 0 }}>
          <Icon size={17} color={noticeColor} aria-hidden />
        </span>
      )}
      <NoticePages texts={texts} scrolling={scrolling} onTap={onTap} />
      {closable && (
        <button
          type="button"
          aria-label={tr("close")}
          onClick={() => {
            onClose?.();
            setClosed(true);
          }}
          style={{
            display: "flex",
            flexShrink: 0,
            marginLeft: 5,
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <X size={18} color={noticeColor} aria-hidden />
        </button>
      )}
    </div>
  );
}
