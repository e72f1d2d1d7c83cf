import { type ReactNode, useState } from "react";
import { PaxColors } from "../../values/colors.ts";
import { PaxInsets, PaxSpaces } from "../../values/spaces.ts";
import { appBarHeight, PaxAppBar } from "../app_bar/index.tsx";
import { PaxRefreshList } from "../refresh/index.tsx";
import styles from "./page.module.css";

export interface PaxPageProps {
  body?: ReactNode;
  /** Stays fixed under the scrolling part. */
  footer?: ReactNode;
  /** A picture at the top, scrolling under the content. */
  header?: ReactNode;
  /** Moves the content down (or up, when negative) from just under the bar. */
  offsetTop?: number;
  title?: string;
  /** Show the title while the bar is still transparent. */
  alwaysShowTitle?: boolean;
  showBack?: boolean;
  inset?: PaxInsets;
  backgroundColor?: string;
  /** Pulling down at the top runs it and waits for it. */
  onRefresh?: () => unknown;
}

/** The bar is fully white once the page has scrolled this far. */
export const fadeDistance = 180;

/** A scrolling page with a header picture and a bar that fades in as it scrolls. */
export function PaxPage({
  body,
  footer,
  header,
  offsetTop = 0,
  title,
  alwaysShowTitle = false,
  showBack = false,
  inset = PaxSpaces.xSpace15,
  backgroundColor,
  onRefresh,
}: PaxPageProps) {
  const [scrollOffset, setScrollOffset] = useState(0);
  const faded = scrollOffset >= fadeDistance;
  const barColor = faded ? PaxColors.textMain : PaxColors.white;
  return (
    <div data-pax-page="" className={styles.page} style={{ background: backgroundColor }}>
      <PaxRefreshList
        indicator="spinner"
        onRefresh={onRefresh}
        onScroll={(offset) => setScrollOffset(Math.min(fadeDistance, Math.max(0, offset)))}
        className={styles.scroller}
      >
        <div className={styles.content}>
          {header !== undefined && (
            <div data-pax-page-header="" className={styles.header}>
              {header}
            </div>
          )}
          <div className={styles.body} style={{ padding: PaxInsets.css(inset) }}>
            <div
              aria-hidden="true"
              style={{ height: `calc(env(safe-area-inset-top, 0px) + ${10 + appBarHeight + offsetTop}px)` }}
            />
            {body}
          </div>
        </div>
      </PaxRefreshList>
      {footer !== undefined && <div className={styles.footer}>{footer}</div>}
      <div className={styles.bar}>
        <PaxAppBar
          title={alwaysShowTitle || faded ? title : undefined}
          showBack={showBack}
          backgroundColor={`rgba(255, 255, 255, ${scrollOffset / fadeDistance})`}
          backIconColor={barColor}
          titleColor={barColor}
        />
      </div>
    </div>
  );
}
