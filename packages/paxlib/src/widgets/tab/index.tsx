import { type Ref, useImperativeHandle, useState } from "react";
import { PaxColors } from "../../values/colors.ts";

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
const itemHeight = 30;

/** A pill switch of two or more labels with a white thumb that slides to the active one. */
export function PaxTab({ items, onChange, ref }: PaxTabProps) {
  const [active, setActive] = useState(0);
  useImperativeHandle(ref, () => ({ setActive }), []);
  return (
    <div
      role="tablist"
      style={{
        position: "relative",
        display: "inline-flex",
        width: itemWidth * items.length,
        height: itemHeight,
        borderRadius: 30,
        background: "rgba(0, 0, 0, 0.12)",
        flexShrink: 0,
      }}
    >
      <div
        data-pax-tab-thumb=""
        aria-hidden="true"
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          width: itemWidth,
          height: itemHeight,
          borderRadius: 30,
          background: PaxColors.white,
          transform: `translateX(${active * itemWidth}px)`,
          transition: "transform 100ms",
        }}
      />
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
            style={{
              position: "relative",
              width: itemWidth,
              height: itemHeight,
              padding: 0,
              border: "none",
              background: "transparent",
              fontSize: 14,
              fontWeight: current ? 500 : 400,
              color: current ? PaxColors.primary : PaxColors.white,
              cursor: "pointer",
              fontFamily: "inherit",
            }}
          >
            {item.label}
          </button>
        );
      })}
    </div>
  );
}
