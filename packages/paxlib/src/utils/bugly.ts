import { plugins } from "@lexapp/platform";
import type { PaxBuglyConfigEntity } from "../entities/pax_bugly_config_entity.ts";
import type { PaxBugType } from "../values/bug_type.ts";
import { PaxLog } from "./logger.ts";
import { textOf } from "./text.ts";

let uploadEnabled = false;

/** Crash reporting over the platform's crash reporter. */
export const PaxBugly = {
  get uploadEnabled(): boolean {
    return uploadEnabled;
  },

  /** Starts `appStart` without waiting for it, then sets up reporting. */
  async init(appStart: () => Promise<void>, config: PaxBuglyConfigEntity): Promise<void> {
    appStart().catch((error: unknown) => PaxLog.e(`appStart 失败: ${textOf(error)}`));
    uploadEnabled = Boolean(config.androidAppKey);
    await plugins.crashReporter.init(config.androidAppId ?? "");
  },

  /** Sends one caught-exception report when reporting is enabled; does nothing otherwise. */
  async uploadException(type: PaxBugType, data: Record<string, unknown>, message: string): Promise<void> {
    if (!uploadEnabled) return;
    try {
      await plugins.crashReporter.uploadException({ message, detail: textOf(data), type });
    } catch (error) {
      PaxLog.e(`上报异常失败: ${error}`);
    }
  },

  reset(): void {
    uploadEnabled = false;
  },
};
