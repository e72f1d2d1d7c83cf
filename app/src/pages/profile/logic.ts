import type { RouteEntry } from "@lexapp/platform";
import { loading } from "@lexapp/platform";
import { action, makeObservable } from "mobx";
import { PaxColors, PaxDialog, PaxImage, PaxNavigator, PaxQiniu, PaxWechat } from "paxlib";
import { digitsOnly, phoneLength, vcodeLength } from "../../account/count_down.ts";
import { requestVcode } from "../../account/vcode_api.ts";
import { UserApi } from "../../configs/apis/user.ts";
import { AppFlavor } from "../../configs/dict/flavor.ts";
import { UserService } from "../../services/user.ts";
import { ProfileState } from "./state.ts";

export const cancelAccountWarning =
  "继续操作将注销您当前登录的账号信息，一旦您申请注销账号，操作完成之后您将无法以此账号使用产品服务，该账号使用期间已产生的但未消耗完毕的权益及未来的预期利益等全部权益将被清除。我们会删除您的个人信息或作匿名化处理。上述注销行为和后果是不可逆的，因此请您谨慎操作！";

/** The longest nickname the back end keeps, in characters. */
export const nameMaxLength = 20;

/** The profile screen's controller: a new one each time the screen is built. */
export class ProfileLogic {
  readonly state = new ProfileState();
  readonly qiniu = new PaxQiniu();
  private entry: RouteEntry | undefined;
  private busy = false;

  static get controller(): ProfileLogic {
    return PaxNavigator.current.registry.find(ProfileLogic);
  }

  constructor() {
    makeObservable(this, {
      onInit: action,
      setName: action,
      setPhone: action,
      setCode: action,
      setHeadimgurl: action,
    });
  }

  onInit(): void {
    const info = UserService.controller.userInfo;
    this.state.name = info.name;
    this.state.phone = info.phone;
    this.state.headimgurl = info.headimgurl;
    this.entry = PaxNavigator.current.route;
    // WeChat answers the screen built last: from now on, this one.
    PaxWechat.onAuth((code) => void this.bindWechat(code));
  }

  onClose(): void {
    this.state.timer.stop();
  }

  /** A number other than the saved one needs a code. */
  get needsCode(): boolean {
    return this.state.phone !== UserService.controller.userInfo.phone;
  }

  setName(name: string): void {
    this.state.name = [...name].slice(0, nameMaxLength).join("");
  }

  /** What the form changes in the user record: a number with its code, and only the fields edited. */
  get changedFields(): Record<string, string> {
    const info = UserService.controller.userInfo;
    const { name, phone, code, headimgurl } = this.state;
    const fields: Record<string, string> = {};
    if (name !== info.name) fields.name = name;
    if (phone !== info.phone) Object.assign(fields, { phone, code });
    if (headimgurl !== info.headimgurl) fields.headimgurl = headimgurl;
    return fields;
  }

  setPhone(text: string): void {
    this.state.phone = digitsOnly(text, phoneLength);
  }

  setCode(text: string): void {
    this.state.code = digitsOnly(text, vcodeLength);
  }

  setHeadimgurl(url: string): void {
    this.state.headimgurl = url;
  }

  async save(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      loading.show("正在保存");
      const reply = await UserApi.modifyInfo(this.changedFields);
      if (reply.code !== 1) return false;
      loading.showSuccess("保存成功");
      this.setCode("");
      // Fresh from the back end: a cached record would show the old values.
      await UserService.controller.getUserInfo({ useCache: false });
      return true;
    } finally {
      this.busy = false;
    }
  }

  sendVcode(): Promise<void> {
    return requestVcode(this.state);
  }

  /** The picture is only kept by "保存". */
  async changeAvatar(): Promise<void> {
    const url = await PaxImage.doUpload(this.qiniu);
    if (url) this.setHeadimgurl(url);
  }

  /** The "微信" row. */
  async startWechatBinding(): Promise<void> {
    if (AppFlavor.current.wechatMnpId === "") {
      loading.showError("无法绑定微信");
      return;
    }
    if (UserService.controller.userInfo.unionid !== "") {
      loading.showInfo("您已绑定微信");
      return;
    }
    await PaxWechat.auth();
  }

  /** The WeChat authorisation handler while this screen is the last one built. */
  async bindWechat(code: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      loading.show("绑定中");
      const reply = await UserApi.bindWechat(code);
      if (reply.code !== 1) return;
      loading.showSuccess("绑定成功");
      await UserService.controller.getUserInfo({ useCache: false });
    } finally {
      this.busy = false;
    }
  }

  logout({ msg }: { msg?: string } = {}): void {
    UserService.controller.appUserLogout();
    loading.showSuccess(msg ?? "已退出当前账号");
    const navigator = PaxNavigator.current;
    if (this.entry && navigator.stack.includes(this.entry)) navigator.close(this.entry);
    else navigator.back();
  }

  async confirmLogout(): Promise<void> {
    if (await PaxDialog.show({ content: "确认是否退出当前账号？", confirmColor: PaxColors.error }))
      this.logout();
  }

  /** Two confirmations, then the back end removes the account. */
  async cancelAccount(): Promise<void> {
    const first = await PaxDialog.show({
      title: "注销账号",
      content: cancelAccountWarning,
      contentAlign: "left",
      confirmText: "继续",
      confirmColor: PaxColors.error,
    });
    if (!first) return;
    if (!(await PaxDialog.show({ title: "确认注销?", confirmColor: PaxColors.error }))) return;
    if (this.busy) return;
    this.busy = true;
    try {
      loading.show("账号注销中", { mask: true });
      if (!(await UserApi.cancelAccount())) return;
      this.logout({ msg: "您的账号已注销成功" });
      PaxNavigator.current.back();
    } finally {
      this.busy = false;
    }
  }
}
