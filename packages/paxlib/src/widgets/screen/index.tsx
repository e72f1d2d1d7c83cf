import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import { PaxColors } from "../../values/colors.ts";

export interface PaxScreenProps extends Omit<HTMLAttributes<HTMLDivElement>, "style"> {
  background?: string;
  /** Added to (and over) the frame's own style. */
  style?: CSSProperties;
  children?: ReactNode;
}

/** The frame of a whole screen: it fills its stack entry and lays its parts out top to bottom. */
export function PaxScreen({ background = PaxColors.white, style, children, ...attributes }: PaxScreenProps) {
  return (
    <div
      {...attributes}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
