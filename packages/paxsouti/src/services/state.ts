/*
 * Holds what one search screen shows as MobX observables, so views that read a field follow its
 * changes. The result and the upload key are observed by reference: putting in another object
 * notifies, a change inside the object does not. The font size is computed from a multiple that
 * starts at 0 and is set through an accessor.
 */
import { computed, makeObservable, observable, runInAction } from "mobx";
import { PaxLog, PaxStorage } from "paxlib";
import type { SoutiResultEntity } from "../configs/entities/souti_result_entity.ts";
import { Completer } from "../utils/completer.ts";

export const acceptDisclaimersKey = "IsAcceptDisclaimers";
export const fontSizeMultipleKey = "FontSizeMultiple";

/** The reactive state of one search screen. */
export class SoutiState {
  showDisclaimers = false;
  cameraReady = false;
  cameraGranted = true;
  /** The text box's content, its only copy: the box shows it and writes it. */
  inputText = "";
  result: SoutiResultEntity | null = null;
  picturePath = "";
  uploadKey: Completer<string> = new Completer();
  showFontSlider = false;
  private fontSizeMultipleValue = 0;

  constructor() {
    makeObservable<this, "fontSizeMultipleValue">(this, {
      showDisclaimers: observable,
      cameraReady: observable,
      cameraGranted: observable,
      inputText: observable,
      result: observable.ref,
      picturePath: observable,
      uploadKey: observable.ref,
      showFontSlider: observable,
      fontSizeMultipleValue: observable,
      fontSize: computed,
    });
  }

  get fontSizeMultiple(): number {
    return this.fontSizeMultipleValue;
  }

  /** Stored at once, so the size lasts across starts. */
  set fontSizeMultiple(value: number) {
    runInAction(() => {
      this.fontSizeMultipleValue = value;
    });
    // Not awaited: the new size shows before the write ends, and a failed write is logged while
    // the size in memory stays.
    PaxStorage.setDouble(fontSizeMultipleKey, value).catch((error: unknown) =>
      PaxLog.e(`${fontSizeMultipleKey}: ${error}`),
    );
  }

  /**
   * Multiple 0 gives 15, 0.5 gives 22.5 and 1 gives 30.
   */
  get fontSize(): number {
    return 15 + 15 * this.fontSizeMultiple;
  }
}
