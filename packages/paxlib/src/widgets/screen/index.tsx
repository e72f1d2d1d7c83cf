import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import { PaxVars } from "../../values/tokens.ts";
import styles from "./screen.module.css";

export interface PaxScreenProps extends Omit<HTMLAttributes<HTMLDivElement>, "style"> {
  /** White when absent. */
  background?: string;
  /** Added to (and over) the frame's own style. */
  style?: CSSProperties;
  children?: ReactNode;
}

/** The frame of a whole screen: it fills its stack entry and lays its parts out top to bottom. */
export function PaxScreen({ background, style, children, className, ...attributes }: PaxScreenProps) {
  return (
    <div
      {...attributes}
      className={className ? `${styles.screen} ${className}` : styles.screen}
      style={{ "--pax-screen-background": background ?? PaxVars.white, ...style } as CSSProperties}
    >
      {children}
    </div>
  );
}
