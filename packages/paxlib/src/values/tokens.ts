import { PaxColors } from "./colors.ts";

type PaxColorName = {
  [K in keyof typeof PaxColors]: (typeof PaxColors)[K] extends string ? K : never;
}[keyof typeof PaxColors];

/** The custom property of a kit colour: `primaryLight` is `--pax-primary-light`. */
export function paxTokenName(color: PaxColorName | "primaryBright"): string {
  return `--pax-${color.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`)}`;
}

const names = Object.keys(PaxColors).filter(
  (key): key is PaxColorName => typeof PaxColors[key as keyof typeof PaxColors] === "string",
);

/**
 * The kit's colours as `var()` texts, for inline styles and props that should follow the theme
 * (高对比度); `PaxColors` keeps the plain values for what cannot read a custom property.
 */
export const PaxVars = Object.fromEntries(
  [...names, "primaryBright" as const].map((name) => [name, `var(${paxTokenName(name)})`]),
) as Record<PaxColorName | "primaryBright", string>;
