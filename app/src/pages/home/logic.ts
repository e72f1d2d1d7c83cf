import { loading, registry } from "@lexapp/platform";
import { PaxDialog, PaxLink, Paxlib, PaxNavigator, PaxWechat } from "paxlib";
import { AppFlavor } from "../../configs/dict/flavor.ts";
import { UserService } from "../../services/user.ts";
import { ReviewTools } from "../../utils/review_tools.ts";

/** The home tab's controller. */
export class HomeLogic {
  static get controller(): HomeLogic {
    return registry.find(HomeLogic);
  }

  /** The photo search followed by the rating prompt, or the text search where the flavour has no photo search. */
  async search(): Promise<void> {
    const navigator = PaxNavigator.current;
    if (!AppFlavor.current.canPhotoSearch) {
      await navigator.toNamed("/souti");
      return;
    }
    await navigator.toNamed("/soutiCamera");
    await ReviewTools.requestReview("souti");
  }

  /** The official-account offer: only with a bound WeChat account, and only where the flavour runs it. */
  async followWechatCheck(): Promise<void> {
    if (!AppFlavor.current.canFollowOfficialAccount) {
      loading.showError("抱歉，活动已结束");
      return;
    }
    if (UserService.controller.userInfo.unionid !== "") {
      await this.followWechat();
      return;
    }
    await PaxDialog.show({
      title: "温馨提示",
      content: "请完成微信号绑定后\n在公众号中领取搜题次数",
      confirmText: "去绑定",
      confirm: () => {
        void PaxNavigator.current.toNamed("/profile");
      },
    });
  }

  /** The official account's article: through the mini-program inside WeChat, else in the web view. */
  async followWechat(): Promise<void> {
    const { mnpId, mnpWebViewPage, linkGZH } = Paxlib.wechatConfig;
    if (mnpId !== "" && (await PaxWechat.check({ showMsg: false }))) {
      await PaxWechat.openMiniProgram({
        username: mnpId,
        path: `${mnpWebViewPage}${linkGZH}`,
        type: "release",
      });
      return;
    }
    await PaxLink.openWebview(linkGZH);
  }
}
