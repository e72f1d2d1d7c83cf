import type { ReactNode } from "react";
import { PaxColors } from "../../values/colors.ts";

export interface PaxBottomTabBarItem {
  icon: ReactNode;
  activeIcon?: ReactNode;
  label: string;
}

export interface PaxBottomTabBarProps {
  items: PaxBottomTabBarItem[];
  current: number;
  onChange?: (index: number) => void;
}

/** Height of the bar's tabs, above the safe area. */
export const tabBarHeight = 55;

/** The tab shell's bottom bar. */
export function PaxBottomTabBar({ items, current, onChange }: PaxBottomTabBarProps) {
  return (
    <nav
      data-pax-bottom-tab-bar=""
      style={{
        flexShrink: 0,
        background: PaxColors.tabBar,
        borderTop: `1px solid ${PaxColors.line}`,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div role="tablist" style={{ display: "flex", height: tabBarHeight }}>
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
              style={{
                flex: 1,
                minWidth: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                padding: 0,
                border: "none",
                background: "transparent",
                cursor: "pointer",
                fontFamily: "inherit",
              }}
            >
              <span
                aria-hidden="true"
                style={{
                  width: 36,
                  height: 36,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {selected ? (item.activeIcon ?? item.icon) : item.icon}
              </span>
              <span
                style={{
                  fontSize: 11,
                  lineHeight: "14px",
                  color: selected ? PaxColors.primary : PaxColors.tabInactive,
                }}
              >
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
