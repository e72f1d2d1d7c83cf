import { runInAction } from "mobx";
import { PaxLog } from "../../utils/logger.ts";
import { PaxUpgrade, PaxUpgradeAPI } from "../../utils/upgrade/index.ts";
import { PaxNavigator } from "../../widgets/kit.ts";
import { AboutState } from "./state.ts";

/** The about page's controller: whether the "更新" button shows, and what it does. */
export class AboutLogic {
  readonly state = new AboutState();

  static get controller(): AboutLogic {
    return PaxNavigator.current.registry.find(AboutLogic);
  }

  onInit(): void {
    PaxUpgradeAPI.check()
      .then((release) => {
        runInAction(() => {
          this.state.hasUpdate = release !== undefined;
        });
      })
      .catch((error: unknown) => PaxLog.w(`检查更新失败: ${error}`));
  }

  /** The check the user asked for: it always answers, with the offer or a message. */
  update(): Promise<void> {
    return PaxUpgrade().check({ userActiveClick: true });
  }
}
