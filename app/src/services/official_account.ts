import { loading } from "@lexapp/platform";
import { PaxDialog, PaxLink, Paxlib, PaxWechat } from "paxlib";
import { AppFlavor } from "../configs/dict/flavor.ts";
import { AppNavigator } from "../routes/app_routes.ts";
import { UserService } from "./user.ts";

/**
 * The official account's offer of free searches, which the home tab and the points centre's task
 * both make: only with a bound WeChat account, and only where the flavour runs it.
 */
export const OfficialAccount = {
  async followWechatCheck(): Promise<void> {
    if (!AppFlavor.current.canFollowOfficialAccount) {
      loading.showError("抱歉，活动已结束");
      return;
    }
    if (UserService.controller.userInfo.unionid !== "") {
      await OfficialAccount.followWechat();
      return;
    }
    await PaxDialog.show({
      title: "温馨提示",
      content: "请完成微信号绑定后\n在公众号中领取搜题次数",
      confirmText: "去绑定",
      confirm: () => {
        void AppNavigator.toNamed("/profile");
      },
    });
  },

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
  },
};
