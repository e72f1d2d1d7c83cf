import { Type } from "@sinclair/typebox";

/** A text field of a form body or reply (numbers travel as text too). */
export function textField(maxLength: number, minLength = 0) {
  return Type.String({ minLength, maxLength });
}

/** Digits only, as counts, flags and ids travel on the wire. */
export const Digits = Type.String({ pattern: "^\\d+$", default: "0" });
