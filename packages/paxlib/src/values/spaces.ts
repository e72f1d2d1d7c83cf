/*
 * Supplies the kit's spacing as inset records and as ready-made gap elements. The factories in
 * `PaxInsets` produce plain records, which `css` turns into style text. The gaps and insets in
 * `PaxSpaces` are built once when the module loads and shared by their users, while the screen
 * measurements are taken anew at each read.
 */
import { createElement, type ReactElement } from "react";
import { screenSize } from "./screen.ts";

/** Insets of a box, in points. */
export interface PaxInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const PaxInsets = {
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as PaxInsets,
  all: (n: number): PaxInsets => ({ top: n, right: n, bottom: n, left: n }),
  // A horizontal value of 10 alone gives left and right 10, top and bottom 0.
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): PaxInsets => ({
    top: vertical,
    right: horizontal,
    bottom: vertical,
    left: horizontal,
  }),
  only: ({ top = 0, right = 0, bottom = 0, left = 0 }: Partial<PaxInsets>): PaxInsets => ({
    top,
    right,
    bottom,
    left,
  }),
  /** The CSS `padding` / `margin` text of `insets`. */
  css: ({ top, right, bottom, left }: PaxInsets): string => `${top}px ${right}px ${bottom}px ${left}px`,
};

/**
 * A span ignores `width` unless it is inline-block, and `flexShrink: 0` keeps a crowded flex row
 * from squeezing the gap.
 */
const xGap = (width: number): ReactElement =>
  createElement("span", { "aria-hidden": true, style: { display: "inline-block", width, flexShrink: 0 } });
const yGap = (height: number): ReactElement =>
  createElement("div", { "aria-hidden": true, style: { height, flexShrink: 0 } });

/** Gaps (as views) and insets of the kit. */
export const PaxSpaces = {
  xSeize2: xGap(2),
  xSeize5: xGap(5),
  xSeize10: xGap(10),
  xSeize15: xGap(15),
  xSeize20: xGap(20),

  ySeize2: yGap(2),
  ySeize5: yGap(5),
  ySeize10: yGap(10),
  ySeize15: yGap(15),
  ySeize20: yGap(20),
  ySeize25: yGap(25),
  ySeize30: yGap(30),
  ySeize60: yGap(60),
  ySeize80: yGap(80),

  space1: PaxInsets.all(1),
  space5: PaxInsets.all(5),
  space10: PaxInsets.all(10),
  space15: PaxInsets.all(15),
  space20: PaxInsets.all(20),
  space25: PaxInsets.all(25),

  xSpace5: PaxInsets.symmetric({ horizontal: 5 }),
  xSpace10: PaxInsets.symmetric({ horizontal: 10 }),
  xSpace15: PaxInsets.symmetric({ horizontal: 15 }),
  xSpace20: PaxInsets.symmetric({ horizontal: 20 }),

  ySpace5: PaxInsets.symmetric({ vertical: 5 }),
  ySpace10: PaxInsets.symmetric({ vertical: 10 }),
  ySpace15: PaxInsets.symmetric({ vertical: 15 }),
  ySpace20: PaxInsets.symmetric({ vertical: 20 }),
  ySpace25: PaxInsets.symmetric({ vertical: 25 }),

  // A getter, because a plain property would freeze the width measured at import; without a
  // document it yields 0.
  get screenWidth(): number {
    return screenSize().width;
  },

  get screenHeight(): number {
    return screenSize().height;
  },
};
