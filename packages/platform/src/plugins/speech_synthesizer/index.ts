export interface SpeechSynthesizer {
  /** Whether a voice of `lang` (a BCP 47 tag, e.g. "zh-CN") is installed; without one nothing is read aloud. */
  hasVoice(lang: string): Promise<boolean>;
  /**
   * Reads `texts` aloud one after another in a voice of `lang`, first stopping whatever was being
   * read; settles when the last one has been read or the reading was stopped.
   */
  speak(texts: readonly string[], lang: string): Promise<void>;
  stop(): void;
}

/** Whether a voice's language tag is `lang` or a form of it (zh_CN, zh-Hans-CN for zh-CN). */
export function voiceSpeaks(voiceLang: string, lang: string): boolean {
  const [language, ...rest] = voiceLang.replace(/_/g, "-").toLowerCase().split("-");
  const [wanted, ...wantedRest] = lang.toLowerCase().split("-");
  if (language !== wanted && !(wanted === "zh" && language === "cmn")) return false;
  const region = wantedRest.find((part) => part.length === 2);
  return region === undefined || rest.includes(region);
}
