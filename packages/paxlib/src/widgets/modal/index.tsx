import { type RouteEntry, useRouteEntry } from "@lexapp/platform";
import type { ReactNode } from "react";
import { tr } from "../../translations/index.ts";
import { PaxNavigator } from "../kit.ts";
import styles from "./modal.module.css";

export interface PaxBottomSheetOptions {
  /** Background; the platform's sheet colour when absent. */
  color?: string;
  isDismissible?: boolean;
  isScrollControlled?: boolean;
  showDragHandle?: boolean;
  /** Keep the content clear of the bottom system inset. */
  useSafeArea?: boolean;
  /** The sheet's name for screen readers when it shows no heading. */
  label?: string;
}

/** The sheet's content, or a builder given the function that closes the sheet with a value. */
export type PaxSheetChild<T> = ReactNode | ((close: (value?: T) => void) => ReactNode);

const menuRow = 55;
const cancelBand = 5;

function MenuView({ items }: { items: readonly string[] }) {
  const entry = useRouteEntry();
  return (
    <div
      data-pax-bottom-menu=""
      className={styles.menu}
      style={{ height: (items.length + 1) * menuRow + cancelBand }}
    >
      {items.map((item, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: menu texts may repeat; the position is the identity
          key={index}
          type="button"
          className={`${styles.entry} ${styles.choice}`}
          onClick={() => entry.close(index)}
        >
          {item}
        </button>
      ))}
      <div aria-hidden="true" className={styles.band} />
      <button type="button" className={styles.entry} onClick={() => entry.close()}>
        {tr("cancel")}
      </button>
    </div>
  );
}

/** Panels and choice menus that slide up from the bottom. */
export const PaxModal = {
  /** Yields the value the sheet is closed with, or null when it is dismissed. */
  async bottomSheet<T = unknown>(
    child: PaxSheetChild<T>,
    options: PaxBottomSheetOptions = {},
  ): Promise<T | null> {
    const {
      color,
      isDismissible = true,
      isScrollControlled = false,
      showDragHandle = true,
      useSafeArea = true,
      label,
    } = options;
    const result = await PaxNavigator.current.openSheet<T>(
      (entry: RouteEntry) =>
        typeof child === "function" ? child((value?: T) => void entry.close(value)) : child,
      { color, isDismissible, isScrollControlled, showDragHandle, useSafeArea, label },
    );
    return result ?? null;
  },

  /** `items` and a cancel entry; runs `onSelect` with the chosen index and yields it, or null. */
  async bottomMenu(items: readonly string[], onSelect?: (index: number) => void): Promise<number | null> {
    const index = await PaxModal.bottomSheet<number>(<MenuView items={items} />, {
      showDragHandle: false,
      label: "请选择",
    });
    if (index === null) return null;
    onSelect?.(index);
    return index;
  },
};
