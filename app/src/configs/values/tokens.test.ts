/*
 * Checks the colour custom properties of two stylesheets, the kit's and the app's, against the
 * palettes in code and against a contrast limit. `block` cuts each stylesheet's text into maps;
 * `defaults` joins the two `:root` blocks and `contrast` lays the contrast overrides on top. Each
 * pair in the table is resolved through one map or the other and measured with `ratio`. The maps
 * are built while the module loads, so a missing stylesheet or block stops the whole file, not a
 * single test.
 */
import fs from "node:fs";
import { PaxColors, paxTokenName } from "paxlib";
import { describe, expect, it } from "vitest";
import { AppColors } from "./colors.ts";

const read = (relative: string) => fs.readFileSync(new URL(relative, import.meta.url), "utf8");
const kitCss = read("../../../../packages/paxlib/src/values/tokens.css");
const appCss = read("./tokens.css");

/** The custom properties a rule block of `css` sets, by the block's selector. */
function block(css: string, selector: string): Map<string, string> {
  // Plain text search: the selector must be followed by exactly one space and a brace, and the
  // first match is taken. The slice ends at the first `}`, so a nested rule would cut the block
  // short.
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no ${selector} block`);
  const body = css.slice(start, css.indexOf("}", start));
  // Hexadecimal colours compared in capitals, as the palette writes them.
  const value = (text: string) => (/^#[0-9a-f]+$/i.test(text) ? text.toUpperCase() : text);
  // A declaration without its closing semicolon is skipped, and a repeated name keeps its last
  // value. For example, `--x: #2979ff;` becomes the entry `--x` with `#2979FF`.
  return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, value(m[2]!.trim())]));
}

const defaults = new Map([...block(kitCss, ":root"), ...block(appCss, ":root")]);
const contrastOverrides = new Map([
  ...block(kitCss, '[data-pax-theme~="contrast"]'),
  ...block(appCss, '[data-pax-theme~="contrast"]'),
]);
/**
 * Overrides come last so that they win; a token without one keeps its default, which lets
 * `resolve` find both sides of a pair here.
 */
const contrast = new Map([...defaults, ...contrastOverrides]);

function rgb(hex: string): [number, number, number] {
  // Any value other than six hexadecimal digits after `#` falls back to "x", which parses to NaN
  // and throws below. A short form or a `var()` reference therefore fails loudly.
  const n = Number.parseInt(/^#([0-9a-f]{6})$/i.exec(hex)?.[1] ?? "x", 16);
  if (Number.isNaN(n)) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** WCAG 2 relative luminance and contrast ratio. */
function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map((c) => {
    const s = c / 255;
    // Channels up to 10 take the linear branch (10 / 255 is about 0.0392); from 11 on the power
    // curve applies.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function ratio(a: string, b: string): number {
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1; black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `hex` at `opacity` over white, as the kit's pale pills draw their colour. */
function tint(hex: string, opacity: number): string {
  // `#2979FF` at 0.05 gives 244.3, 248.3 and 255, which round to `#F4F8FF`, the background listed
  // for that tint.
  const mixed = rgb(hex).map((c) => Math.round(c * opacity + 255 * (1 - opacity)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

/** A colour of a pair: a token, or a token's 5 % tint over white. */
type Side = string | { tint: string };
/**
 * The cast only satisfies the parameter type, so the compiler does not catch a misspelt name in
 * the table.
 */
const token = (name: string) => (name.startsWith("--") ? name : paxTokenName(name as "primary"));
function resolve(side: Side, theme: Map<string, string>): string {
  const value = (name: string) => {
    const found = theme.get(token(name));
    if (!found) throw new Error(`no token ${token(name)}`);
    return found;
  };
  // The tint is mixed from the theme's own value, so an overridden colour changes its pale
  // background too.
  return typeof side === "string" ? value(side) : tint(value(side.tint), 0.05);
}

// The text/background pairs of the given colours below 4.5:1, with the colour each is given as.
const pairs: [text: Side, background: Side, given: [string, string]][] = [
  ["white", "primary", ["#FFFFFF", "#2979FF"]],
  ["white", "success", ["#FFFFFF", "#19BE6B"]],
  ["white", "primaryBright", ["#FFFFFF", "#3382FF"]],
  ["white", "--app-exam-unanswered", ["#FFFFFF", "#DDDCE1"]],
  ["white", "--app-sign-in-future", ["#FFFFFF", "#DBDBDB"]],
  ["primary", "white", ["#2979FF", "#FFFFFF"]],
  ["primary", "backgroundGrey", ["#2979FF", "#F5F5F5"]],
  ["primary", "backgroundLight", ["#2979FF", "#F9F9F9"]],
  ["primary", "primaryLight", ["#2979FF", "#ECF5FF"]],
  ["primary", "tabBar", ["#2979FF", "#FAFAFA"]],
  ["primary", { tint: "primary" }, ["#2979FF", "#F4F8FF"]],
  ["primaryDark", "white", ["#2B85E4", "#FFFFFF"]],
  ["primaryDark", "primaryLight", ["#2B85E4", "#ECF5FF"]],
  ["success", "successLight", ["#19BE6B", "#E8FFEF"]],
  ["success", "backgroundGrey", ["#19BE6B", "#F5F5F5"]],
  ["success", { tint: "success" }, ["#19BE6B", "#F4FCF8"]],
  ["textSecondary", "white", ["#909399", "#FFFFFF"]],
  ["textSecondary", "backgroundLight", ["#909399", "#F9F9F9"]],
  ["textSecondary", "primaryLight", ["#909399", "#ECF5FF"]],
  ["textSecondary", "errorLight", ["#909399", "#FEF0F0"]],
  ["error", "white", ["#FA3534", "#FFFFFF"]],
  ["error", "errorLight", ["#FA3534", "#FEF0F0"]],
  ["error", { tint: "error" }, ["#FA3534", "#FFF5F5"]],
  ["warning", "warningLight", ["#FF9900", "#FDF6EC"]],
  ["warning", { tint: "warning" }, ["#FF9900", "#FFFAF2"]],
  ["warning", "primaryLight", ["#FF9900", "#ECF5FF"]],
  ["notice", "noticeBackground", ["#F19D38", "#FDF5ED"]],
  ["vipGold", { tint: "vipGold" }, ["#D59A64", "#FDFAF7"]],
  ["tabInactive", "tabBar", ["#CCCCCC", "#FAFAFA"]],
  ["textPlaceholder", "white", ["#C0C4CC", "#FFFFFF"]],
  ["textDisabled", "placeholder", ["#C8C9CC", "#F4F4F5"]],
  ["textSecondary", "background", ["#909399", "#F5F6F8"]],
  ["textLabel", "background", ["#82848A", "#F5F6F8"]],
  ["textSecondary", "--app-pack-selected", ["#909399", "#F3F8FF"]],
  // A search match under 60 % in the result sheet and the history.
  ["errorDark", "white", ["#DD6161", "#FFFFFF"]],
];

describe("the colour tokens", () => {
  it.each(pairs)(
    "%o on %o: the given colours by default, at least 4.5:1 in 高对比度",
    (text, background, given) => {
      expect([resolve(text, defaults), resolve(background, defaults)]).toEqual(given);
      // Keeps the table to pairs that need an override: white on `#2979FF` is about 3.98. A pair
      // already at 4.5 fails here.
      expect(ratio(...given)).toBeLessThan(4.5);
      expect(ratio(resolve(text, contrast), resolve(background, contrast))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("hold the kit's and the app's colours by default, each under its own name", () => {
    // A run of capitals and digits becomes one part, so `backgroundGrey` turns into
    // `background-grey`.
    const kebab = (key: string) => key.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`);
    const expected: [string, string][] = [
      ...Object.entries(PaxColors)
        .filter((entry): entry is [string, string] => typeof entry[1] === "string")
        .map(([key, value]): [string, string] => [`--pax-${kebab(key)}`, value]),
      ...Object.entries(AppColors).map(([key, value]): [string, string] => [`--app-${kebab(key)}`, value]),
    ];
    // The name sits in both arrays so that a failure shows which token differs; a missing token
    // appears as undefined.
    for (const [name, value] of expected) expect([name, defaults.get(name)]).toEqual([name, value]);
  });

  it("change only text colours and the backgrounds white text is drawn on in 高对比度", () => {
    // Page and card backgrounds keep their colours; white stays white.
    for (const kept of ["white", "background", "backgroundGrey", "backgroundLight", "primaryLight", "tabBar"])
      expect(contrastOverrides.has(paxTokenName(kept as "white"))).toBe(false);
    // An override whose name has no default, such as a misspelt one, fails here.
    for (const name of contrastOverrides.keys()) expect(defaults.has(name)).toBe(true);
  });
});
