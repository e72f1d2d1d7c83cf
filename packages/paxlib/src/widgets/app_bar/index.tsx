import { ChevronLeft } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { tr } from "../../translations/index.ts";
import { PaxColors } from "../../values/colors.ts";
import { PaxVars } from "../../values/tokens.ts";
import { type PaxIconComponent, PaxNavigator } from "../kit.ts";
import styles from "./app_bar.module.css";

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
  /** White when absent. */
  backgroundColor?: string;
  /** The main text colour (of the theme) when absent. */
  titleColor?: string;
  /** Default: go back. */
  onBack?: () => void;
  /** Accessible name of the back button; the translation of "back" by default. */
  backLabel?: string;
}

export const appBarHeight = 44;

/** A bar 44 points high (below the status bar) with a centred title, a back button and actions. */
export function PaxAppBar({
  title,
  titleView,
  action,
  showBack = true,
  backIcon: BackIcon = ChevronLeft,
  backIconColor = PaxColors.textMain,
  backgroundColor,
  titleColor,
  onBack,
  backLabel,
}: PaxAppBarProps) {
  return (
    <header
      data-pax-app-bar=""
      className={styles.bar}
      style={
        {
          "--pax-app-bar-background": backgroundColor ?? PaxVars.white,
          "--pax-app-bar-title": titleColor ?? PaxVars.textMain,
        } as CSSProperties
      }
    >
      <div className={styles.row}>
        {showBack && (
          <button
            type="button"
            className={styles.back}
            aria-label={backLabel ?? tr("back")}
            onClick={() => (onBack ? onBack() : PaxNavigator.current.back())}
          >
            <BackIcon size={26} color={backIconColor} aria-hidden />
          </button>
        )}
        <div data-pax-app-bar-title="" className={styles.titleBox}>
          {titleView ?? (title ? <h1 className={styles.title}>{title}</h1> : null)}
        </div>
        <div className={styles.actions}>
          {action}
          <span className={styles.end} />
        </div>
      </div>
    </header>
  );
}
