import { ChevronLeft } from "lucide-react";
import type { ReactNode } from "react";
import { tr } from "../../translations/index.ts";
import { PaxColors } from "../../values/colors.ts";
import { injectCss, type PaxIconComponent, PaxNavigator } from "../kit.ts";

export interface PaxAppBarProps {
  title?: string;
  /** Shown instead of `title`. */
  titleView?: ReactNode;
  /** Views at the right end, before a 15-point gap. */
  action?: ReactNode;
  /** Default true. */
  showBack?: boolean;
  backIcon?: PaxIconComponent;
  backIconColor?: string;
  backgroundColor?: string;
  titleColor?: string;
  /** Default: go back. */
  onBack?: () => void;
  /** Accessible name of the back button; the translation of "back" by default. */
  backLabel?: string;
}

export const appBarHeight = 44;

injectCss(
  "pax-app-bar",
  ".pax-round-press{border-radius:50%;transition:background-color 150ms}.pax-round-press:active{background-color:rgba(0,0,0,0.12)}",
);

/** A bar 44 points high (below the status bar) with a centred title, a back button and actions. */
export function PaxAppBar({
  title,
  titleView,
  action,
  showBack = true,
  backIcon: BackIcon = ChevronLeft,
  backIconColor = PaxColors.textMain,
  backgroundColor = PaxColors.white,
  titleColor = PaxColors.textMain,
  onBack,
  backLabel,
}: PaxAppBarProps) {
  return (
    <header
      data-pax-app-bar=""
      style={{
        background: backgroundColor,
        paddingTop: "env(safe-area-inset-top, 0px)",
        flexShrink: 0,
        isolation: "isolate",
      }}
    >
      <div style={{ position: "relative", height: appBarHeight, display: "flex", alignItems: "center" }}>
        {showBack && (
          <button
            type="button"
            className="pax-round-press"
            aria-label={backLabel ?? tr("back")}
            onClick={() => (onBack ? onBack() : PaxNavigator.current.back())}
            style={{
              position: "relative",
              zIndex: 1,
              width: 40,
              height: 40,
              marginLeft: 4,
              padding: 0,
              border: "none",
              background: "transparent",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            <BackIcon size={26} color={backIconColor} aria-hidden />
          </button>
        )}
        <div
          data-pax-app-bar-title=""
          style={{
            position: "absolute",
            left: "50%",
            top: 0,
            bottom: 0,
            width: 200,
            transform: "translateX(-50%)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {titleView ??
            (title ? (
              <h1
                style={{
                  margin: 0,
                  fontSize: 16,
                  fontWeight: 500,
                  color: titleColor,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {title}
              </h1>
            ) : null)}
        </div>
        <div
          style={{
            marginLeft: "auto",
            position: "relative",
            zIndex: 1,
            display: "flex",
            alignItems: "center",
          }}
        >
          {action}
          <span style={{ display: "inline-block", width: 15 }} />
        </div>
      </div>
    </header>
  );
}
