import { plugins } from "@lexapp/platform";
import { Paxlib } from "../../configs/configs.ts";
import { PaxDialog } from "../../widgets/dialog/index.tsx";
import { PaxNavigator } from "../../widgets/kit.ts";
import { PaxLog } from "../logger.ts";
import { PaxShare } from "../share/index.tsx";
import { PaxStorage } from "../storage.ts";

export type PaxReviewKind = "souti" | "study";

export const usageTimeReviewedKey = "paxlibUsageTimeReviewed";
/** Gate of the search and study prompts; nothing in the app writes it. */
export const appUsageTimeReviewedKey = "usageTimeReviewed";
export const reviewedKeyOf = (kind: PaxReviewKind): string => `${kind}Reviewed`;

/** Time of use, from the start of a later (not the first) run, before the rating prompt. */
export const usageTimeBeforeReview = 5 * 60_000;
/** While a dialog or sheet is open the prompt waits this long and tries again. */
const busyRetry = 60_000;
/** The prompts ask once the cumulative search-credit figure is above this. */
export const cumulativeCountThreshold = 9;

let usageTimer: ReturnType<typeof setTimeout> | undefined;

function appName(): string {
  try {
    return Paxlib.appAboutInfo.appName;
  } catch {
    return "我们";
  }
}

function remember(key: string): void {
  PaxStorage.setBool(key, true).catch((error: unknown) => PaxLog.e(`${key}: ${error}`));
}

function overlayOpen(): boolean {
  const navigator = PaxNavigator.current;
  return navigator.isDialogOpen || navigator.isSheetOpen;
}

/** App-store rating: the prompts and the "支持鼓励" entry. */
export const PaxReview = {
  /** Starts the usage-time prompt: once, after a while of use. */
  usageTime(): void {
    if (PaxStorage.getBool(usageTimeReviewedKey) === true) return;
    clearTimeout(usageTimer);
    const fire = () => {
      if (PaxStorage.getBool(usageTimeReviewedKey) === true) return;
      if (overlayOpen()) {
        usageTimer = setTimeout(fire, busyRetry);
        return;
      }
      usageTimer = undefined;
      remember(usageTimeReviewedKey);
      void PaxReview.prompt();
    };
    usageTimer = setTimeout(fire, usageTimeBeforeReview);
  },

  /**
   * The search or study prompt, once per kind, once the user's cumulative search-credit figure is
   * above the threshold. Yields whether it was shown.
   */
  async request(kind: PaxReviewKind, cumulativeCount: number): Promise<boolean> {
    if (PaxStorage.getBool(appUsageTimeReviewedKey) === true) return false;
    if (PaxStorage.getBool(reviewedKeyOf(kind)) === true) return false;
    if (!(cumulativeCount > cumulativeCountThreshold)) return false;
    remember(reviewedKeyOf(kind));
    await PaxReview.prompt();
    return true;
  },

  /** The platform's own rating prompt where it has one, else our question leading to `praise`. */
  async prompt(): Promise<void> {
    const review = plugins.storeReview;
    if (await review.isAvailable()) {
      await review.requestReview();
      return;
    }
    const name = appName();
    const confirmed = await PaxDialog.show({
      title: `喜欢${name}吗？`,
      content: `如果${name}对您有帮助，请给我们一个好评，您的鼓励是我们前进的动力！`,
      confirmText: "去好评",
      cancelText: "以后再说",
    });
    if (confirmed) await PaxReview.praise();
  },

  /** Opens the app's store page; without a store, its distribution page. */
  async praise(): Promise<void> {
    await plugins.storeReview.openStoreListing(PaxShare.appLink);
  },

  /** Stops the usage timer (tests only). */
  reset(): void {
    clearTimeout(usageTimer);
    usageTimer = undefined;
  },
};
