import { plugins } from "@lexapp/platform";
import { action, makeObservable, observable, runInAction } from "mobx";
import type { CSSProperties } from "react";
import { PaxLog } from "../logger.ts";
import { PaxStorage } from "../storage.ts";

export const elderScaleKey = "ElderScale";
export const highContrastKey = "HighContrast";

/** The theme name the 高对比度 option puts on the app column (`data-pax-theme`); tokens.css reads it. */
export const highContrastTheme = "contrast";

/** How much larger the elder-friendly mode draws text and touch targets. */
export const elderScale = 1.25;

/** The custom property through which the app tells the screens how much it zooms them. */
export const elderZoomProperty = "--pax-zoom";

/**
 * `vh` percent of the window's height inside the zoomed screens: a zoom scales viewport units too,
 * so a screen-high sheet would otherwise reach past the window's bottom.
 */
export function paxViewportHeight(vh: number): string {
  return `calc(${vh}vh / var(${elderZoomProperty}, 1))`;
}

/** `vw` percent of the window's width inside the zoomed screens. */
export function paxViewportWidth(vw: number): string {
  return `calc(${vw}vw / var(${elderZoomProperty}, 1))`;
}

/** The language the questions are read aloud in. */
export const readAloudLang = "zh-CN";

/**
 * The elder-friendly mode: a scale for text and touch targets kept in the preferences (1 when
 * off), whether this device can read the questions aloud, and the 高对比度 option beside it.
 */
export class PaxElderModeStore {
  scale = 1;
  highContrast = false;
  /** Unknown until asked once; the read-aloud control shows only when a Chinese voice exists. */
  canReadAloud: boolean | undefined = undefined;
  private voiceCheck: Promise<boolean> | undefined;

  constructor() {
    makeObservable(this, {
      scale: observable,
      highContrast: observable,
      canReadAloud: observable,
      load: action,
      setEnabled: action,
      setHighContrast: action,
    });
  }

  get enabled(): boolean {
    return this.scale > 1;
  }

  /** Takes the stored scale; the preferences must be open. */
  load(): void {
    const stored = PaxStorage.getDouble(elderScaleKey);
    this.scale = stored !== undefined && stored >= 1 && stored <= 2 ? stored : 1;
    this.highContrast = PaxStorage.getBool(highContrastKey) === true;
  }

  /** Stored at once, so the mode lasts across starts. */
  setEnabled(enabled: boolean): void {
    this.scale = enabled ? elderScale : 1;
    PaxStorage.setDouble(elderScaleKey, this.scale).catch((error: unknown) =>
      PaxLog.e(`${elderScaleKey}: ${error}`),
    );
  }

  /** Stored at once, like the scale. */
  setHighContrast(enabled: boolean): void {
    this.highContrast = enabled;
    PaxStorage.setBool(highContrastKey, enabled).catch((error: unknown) =>
      PaxLog.e(`${highContrastKey}: ${error}`),
    );
  }

  /** The `data-pax-theme` value for the current options; undefined for the default theme. */
  get theme(): string | undefined {
    return this.highContrast ? highContrastTheme : undefined;
  }

  /** Asks the device once whether it has a Chinese voice. */
  checkVoice(): Promise<boolean> {
    this.voiceCheck ??= plugins.speechSynthesizer
      .hasVoice(readAloudLang)
      .catch(() => false)
      .then((found) => {
        runInAction(() => {
          this.canReadAloud = found;
        });
        return found;
      });
    return this.voiceCheck;
  }

  /** Back to the defaults (tests only). */
  reset(): void {
    runInAction(() => {
      this.scale = 1;
      this.highContrast = false;
      this.canReadAloud = undefined;
    });
    this.voiceCheck = undefined;
  }
}

export const PaxElderMode = new PaxElderModeStore();

const cutToOneLine: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };
const wrapWhole: CSSProperties = { overflowWrap: "anywhere" };

/**
 * A text kept to one line and cut with an ellipsis; in the elder-friendly mode it wraps instead, since
 * the larger type would cut most names down to a few characters. Read it while an observer renders.
 */
export function paxOneLine(): CSSProperties {
  return PaxElderMode.enabled ? wrapWhole : cutToOneLine;
}
