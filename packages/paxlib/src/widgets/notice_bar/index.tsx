import { PageView } from "@lexapp/platform";
import { BellRing, X } from "lucide-react";
import { type CSSProperties, useState } from "react";
import { tr } from "../../translations/index.ts";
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

const noticeColor = "#F19D38";

injectCss(
  "pax-notice-bar",
  "@keyframes pax-notice-scroll { from { transform: translateX(0) } to { transform: translateX(-100%) } }",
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
        background: "#FDF5ED",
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
      <PageView
        itemCount={texts.length}
        style={{ flex: 1, minWidth: 0, height: "100%" }}
        itemBuilder={(index) => (
          <button
            type="button"
            onClick={() => onTap?.(index)}
            style={{
              display: "flex",
              alignItems: "center",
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
              <NoticeText text={texts[index] ?? ""} scrolling={scrolling} />
            </span>
          </button>
        )}
      />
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
