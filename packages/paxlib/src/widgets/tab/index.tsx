import { type CSSProperties, type Ref, useImperativeHandle, useState } from "react";
import styles from "./tab.module.css";

export interface PaxTabItem {
  label: string;
}

export interface PaxTabHandle {
  setActive(index: number): void;
}

export interface PaxTabProps {
  items: PaxTabItem[];
  onChange?: (index: number) => void;
  /** Lets the owner move the thumb (`setActive`) without a tap. */
  ref?: Ref<PaxTabHandle>;
}

const itemWidth = 70;

/** A pill switch of two or more labels with a white thumb that slides to the active one. */
export function PaxTab({ items, onChange, ref }: PaxTabProps) {
  const [active, setActive] = useState(0);
  useImperativeHandle(ref, () => ({ setActive }), []);
  return (
    <div
      role="tablist"
      className={styles.tabs}
      style={
        {
          "--pax-tab-width": `${itemWidth}px`,
          "--pax-tab-count": items.length,
          "--pax-tab-index": active,
        } as CSSProperties
      }
    >
      <div data-pax-tab-thumb="" aria-hidden="true" className={styles.thumb} />
      {items.map((item, index) => {
        const current = index === active;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed; their place is their identity
            key={index}
            type="button"
            role="tab"
            aria-selected={current}
            onClick={() => {
              setActive(index);
              onChange?.(index);
            }}
            className={styles.tab}
          >
            {item.label}
          </button>
        );
      })}
    </div>
  );
}
