/*
 * Draws one tab for each entry of `items` and marks the one whose index equals `current`. The
 * selection belongs to the caller: a press only reports its index through `onChange`, and the mark
 * moves once a new `current` is passed in.
 */
import type { ReactNode } from "react";
import styles from "./bottom_tab_bar.module.css";

export interface PaxBottomTabBarItem {
  icon: ReactNode;
  /**
   * Shown while the tab is selected; `icon` serves both states when this is absent.
   */
  activeIcon?: ReactNode;
  label: string;
}

export interface PaxBottomTabBarProps {
  items: PaxBottomTabBarItem[];
  /**
   * Index into `items`. A value outside the range, such as -1, leaves no tab selected.
   */
  current: number;
  onChange?: (index: number) => void;
}

/** Height of the bar's tabs, above the safe area. */
export const tabBarHeight = 55;

/** The tab shell's bottom bar. */
export function PaxBottomTabBar({ items, current, onChange }: PaxBottomTabBarProps) {
  return (
    <nav data-pax-bottom-tab-bar="" className={styles.bar}>
      <div role="tablist" className={styles.list} style={{ height: tabBarHeight }}>
        {items.map((item, index) => {
          const selected = index === current;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed; their place is their identity
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => onChange?.(index)}
              className={styles.tab}
            >
              <span aria-hidden="true" className={styles.icon}>
                {selected ? (item.activeIcon ?? item.icon) : item.icon}
              </span>
              <span className={styles.label}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
