/*
 * Pins the exact `rgba` texts the colour helpers return, with alpha rounded to three decimals, and
 * the error for unreadable text.
 */
import { describe, expect, it } from "vitest";
import { PaxColors } from "./colors.ts";

describe("PaxColors.fromHex", () => {
  // Eight digits put alpha first: 80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    ["#DDDCE1", "rgba(221, 220, 225, 1)"],
    ["#ddDCe1", "rgba(221, 220, 225, 1)"],
    ["2979ff", "rgba(41, 121, 255, 1)"],
    ["#80FA3534", "rgba(250, 53, 52, 0.502)"],
    ["#00FFFFFF", "rgba(255, 255, 255, 0)"],
  ])("reads %s as %s", (text, colour) => {
    expect(PaxColors.fromHex(text)).toBe(colour);
  });

  it("refuses a text that is not hexadecimal", () => {
    expect(() => PaxColors.fromHex("#GG0000")).toThrow(RangeError);
  });
});

describe("PaxColors.withOpacity", () => {
  // An existing alpha is multiplied: 0.5 × 0.5 gives 0.25.
  it.each([
    ["#FA3534", 0.05, "rgba(250, 53, 52, 0.05)"],
    ["#FFF", 0.5, "rgba(255, 255, 255, 0.5)"],
    ["rgba(41, 121, 255, 0.5)", 0.5, "rgba(41, 121, 255, 0.25)"],
  ])("%s at %s is %s", (colour, opacity, result) => {
    expect(PaxColors.withOpacity(colour, opacity)).toBe(result);
  });
});
