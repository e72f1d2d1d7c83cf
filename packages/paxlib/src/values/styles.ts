/** A CSS `borderRadius`: one radius for every corner, or a four-corner text. */
export type PaxRadius = number | string;

/** Corner radii of the kit. */
export const PaxStyles = {
  radius2: 2,
  radius5: 5,
  radius10: 10,
  radius15: 15,
  radius25: 25,
  radius30: 30,
  topRadius15: "15px 15px 0 0",
  topRadius30: "30px 30px 0 0",
} satisfies Record<string, PaxRadius>;

/** A length for a custom property, which takes no unit from React: numbers are pixels. */
export function cssLength(value: number | string): string;
export function cssLength(value: number | string | undefined): string | undefined;
export function cssLength(value: number | string | undefined): string | undefined {
  return typeof value === "number" ? `${value}px` : value;
}
