/*
 * Checks the text lookup, the merging of app additions and the mapping of platform locale tags to
 * a catalogue.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localeOf, PaxTranslation, tr } from "./index.ts";

describe("PaxTranslation", () => {
  // The locale and the additions are module-level state, so without the reset one case would leak
  // into the next.
  afterEach(() => PaxTranslation.reset());

  it.each([
    ["zh_CN", "network busy", "网络繁忙"],
    ["en_US", "network busy", "Network busy"],
    ["zh_CN", "processing - please Wait", "您的订单已经开始处理，请您耐心等待"],
    ["en_US", "currency symbol", "$"],
    ["zh_CN", "请前往订单列表确认", "请前往订单列表确认"],
    ["en_US", "请前往订单列表确认", "请前往订单列表确认"],
  ] as const)("in %s, %s reads %s", (locale, key, text) => {
    PaxTranslation.locale = locale;
    expect(tr(key)).toBe(text);
  });

  // `tr` falls back silently, so a key lacking in one language would otherwise go unnoticed.
  it("has both languages for every key", () => {
    const { zh_CN, en_US } = PaxTranslation.keys;
    expect(Object.keys(en_US).sort()).toEqual(Object.keys(zh_CN).sort());
  });

  // In English "cancel" stays "Cancel", since the built-in English text is tried before the
  // Chinese addition "算了".
  it("lets app additions win and fall back to Chinese", () => {
    PaxTranslation.addTranslations({ zh_CN: { cancel: "算了", only: "仅中文" } });
    PaxTranslation.locale = "en_US";
    expect([tr("cancel"), tr("only")]).toEqual(["Cancel", "仅中文"]);
    PaxTranslation.locale = "zh_CN";
    expect(tr("cancel")).toBe("算了");
  });

  it.each([
    ["en-GB", "en_US"],
    ["en", "en_US"],
    ["zh-Hans-CN", "zh_CN"],
    ["fr-FR", "zh_CN"],
    [undefined, "zh_CN"],
  ])("maps the locale %s to %s", (tag, locale) => {
    expect(localeOf(tag)).toBe(locale);
  });
});
