// The same palette as custom properties, for style sheets and themes.
import "./tokens.css";

/** Parses "#RGB", "#RRGGBB" or "#AARRGGBB" (and "rgb()/rgba()") into its channels; undefined for anything else. */
function channels(color: string): [number, number, number, number] | undefined {
  const text = color.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text)?.[1];
  if (hex !== undefined) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
    const argb = Number.parseInt(full.length === 6 ? `FF${full}` : full, 16);
    return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, ((argb >>> 24) & 0xff) / 255];
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
  return undefined;
}

function rgba([r, g, b, a]: [number, number, number, number]): string {
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** Theme colours of the kit, as CSS colour texts. */
export const PaxColors = {
  primary: "#2979FF",
  primaryLight: "#ECF5FF",
  primaryDark: "#2B85E4",
  primaryDisabled: "#A0CFFF",

  textMain: "#303133",
  textRegular: "#606266",
  textSecondary: "#909399",
  textPlaceholder: "#C0C4CC",
  line: "#F0F0F0",
  success: "#19BE6B",
  error: "#FA3534",
  warning: "#FF9900",

  textLabel: "#82848A",
  textDisabled: "#C8C9CC",
  border: "#EBEEF5",
  divider: "#EEEEEE",
  successLight: "#E8FFEF",
  errorLight: "#FEF0F0",
  errorDark: "#DD6161",
  warningLight: "#FDF6EC",
  warningDark: "#F29100",
  notice: "#F19D38",
  noticeBackground: "#FDF5ED",
  /** The search demo's marks over a picture. */
  highlight: "#FFD400",
  /** Search membership: the gold of its offers, the brown of its lines, the pale gold of its tags. */
  vipGold: "#D59A64",
  vipText: "#A03F2F",
  vipLight: "#F2E2B1",
  wechat: "#07C160",
  tabBar: "#FAFAFA",
  tabInactive: "#CCCCCC",

  white: "#FFFFFF",
  black: "#000000",
  /** Behind a picture still loading, and the neutral squares of an answer card. */
  placeholder: "#F4F4F5",
  /** Behind the cards of a form or list screen. */
  background: "#F5F6F8",
  /** Behind a question card, and behind the about page. */
  backgroundGrey: "#F5F5F5",
  backgroundLight: "#F9F9F9",

  /**
   * A colour text read as hexadecimal alpha-red-green-blue: "#" dropped, and a six-digit value
   * made opaque. Throws on a text that is not hexadecimal.
   */
  fromHex(text: string): string {
    let digits = text.toUpperCase().replaceAll("#", "");
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9A-F]{1,8}$/.test(digits)) throw new RangeError(`Not a hexadecimal colour: "${text}"`);
    const argb = Number.parseInt(digits, 16);
    return rgba([(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, ((argb >>> 24) & 0xff) / 255]);
  },

  /** `color` with its opacity multiplied by `opacity` (0 … 1). */
  withOpacity(color: string, opacity: number): string {
    const parsed = channels(color);
    if (!parsed) return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
    const [r, g, b, a] = parsed;
    return rgba([r, g, b, a * opacity]);
  },
};
