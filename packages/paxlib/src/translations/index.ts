import { enUS } from "./en_US.ts";
import { zhCN } from "./zh_CN.ts";

export type PaxLocale = "zh_CN" | "en_US";

export const fallbackLocale: PaxLocale = "zh_CN";

const builtIn: Record<PaxLocale, Record<string, string>> = { zh_CN: zhCN, en_US: enUS };

/** Maps a platform locale tag ("en-GB", "zh_Hans_CN", "fr") to a catalogue; unknown ones fall back. */
export function localeOf(tag: string | undefined): PaxLocale {
  const language = (tag ?? "").toLowerCase().split(/[-_]/)[0];
  return language === "en" ? "en_US" : fallbackLocale;
}

let locale: PaxLocale = fallbackLocale;
let additions: Partial<Record<PaxLocale, Record<string, string>>> = {};

export const PaxTranslation = {
  get locale(): PaxLocale {
    return locale;
  },

  set locale(value: PaxLocale) {
    locale = value;
  },

  /** The library's catalogue merged with the app's additions (the app's entries win). */
  get keys(): Record<PaxLocale, Record<string, string>> {
    return {
      zh_CN: { ...builtIn.zh_CN, ...additions.zh_CN },
      en_US: { ...builtIn.en_US, ...additions.en_US },
    };
  },

  addTranslations(extra: Partial<Record<PaxLocale, Record<string, string>>>): void {
    additions = {
      zh_CN: { ...additions.zh_CN, ...extra.zh_CN },
      en_US: { ...additions.en_US, ...extra.en_US },
    };
  },

  /** The text of `key` in the current locale, else in the fallback locale, else the key itself. */
  tr(key: string): string {
    return (
      additions[locale]?.[key] ??
      builtIn[locale][key] ??
      additions[fallbackLocale]?.[key] ??
      builtIn[fallbackLocale][key] ??
      key
    );
  },

  reset(): void {
    locale = fallbackLocale;
    additions = {};
  },
};

export const tr = (key: string): string => PaxTranslation.tr(key);
