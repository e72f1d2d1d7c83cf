import { plugins } from "@lexapp/platform";
import { when } from "mobx";
import { PaxDialog, PaxLog, PaxNavigator } from "paxlib";
import { buildSettings } from "../configs/values/settings.ts";

export const newVersionTitle = "发现新版本";
export const newVersionText = "新版本已准备好，更新后应用将重新打开。";
/** The tab shell: the only screen where restarting the app cuts nothing short. */
export const updateRoute = "/";

let offering = false;

function log(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}

/**
 * Offers a newer version once the user is back on the tab shell with nothing open over it, so that
 * an exercise, an exam, a search or a payment is never restarted under the user.
 */
function offerWhenIdle(): void {
  if (offering) return;
  offering = true;
  const navigator = PaxNavigator.current;
  when(
    () => navigator.currentRoute === updateRoute && navigator.current?.kind === "page",
    () => {
      PaxDialog.show({
        title: newVersionTitle,
        content: newVersionText,
        contentAlign: "left",
        confirmText: "立即更新",
        cancelText: "稍后",
      })
        .then((confirmed) => (confirmed ? plugins.appUpdate.apply() : undefined))
        .catch(log("更新应用"))
        .finally(() => {
          offering = false;
        });
    },
  );
}

/** Keeps the app on the device for use offline, and offers the versions published later. */
export function startAppUpdates(url = `${buildSettings.baseUrl}sw.js`): Promise<void> {
  return plugins.appUpdate.register(url, offerWhenIdle);
}
