import { registry } from "@lexapp/platform";
import { AppFlavor } from "../../configs/dict/flavor.ts";
import { AppNavigator } from "../../routes/app_routes.ts";
import { OfficialAccount } from "../../services/official_account.ts";
import { ReviewTools } from "../../utils/review_tools.ts";

/** The home tab's controller. */
export class HomeLogic {
  static get controller(): HomeLogic {
    return registry.find(HomeLogic);
  }

  /** The photo search followed by the rating prompt, or the text search where the flavour has no photo search. */
  async search(): Promise<void> {
    if (!AppFlavor.current.canPhotoSearch) {
      await AppNavigator.toNamed("/souti");
      return;
    }
    await AppNavigator.toNamed("/soutiCamera");
    await ReviewTools.requestReview("souti");
  }

  /** The official-account offer: only with a bound WeChat account, and only where the flavour runs it. */
  followWechatCheck(): Promise<void> {
    return OfficialAccount.followWechatCheck();
  }

  /** The official account's article: through the mini-program inside WeChat, else in the web view. */
  followWechat(): Promise<void> {
    return OfficialAccount.followWechat();
  }
}
