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
