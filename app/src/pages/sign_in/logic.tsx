import { loading } from "@lexapp/platform";
import { action, makeObservable } from "mobx";
import type { PaxReply } from "paxlib";
import { PaxDialog, PaxNavigator, PaxWechat } from "paxlib";
import { digitsOnly, phoneLength, vcodeLength } from "../../account/count_down.ts";
import { requestVcode } from "../../account/vcode_api.ts";
import { UserApi } from "../../configs/apis/user.ts";
import type { UserLoginEntity } from "../../configs/entities/user_login_entity.ts";
import { appStores } from "../../services/app_stores.ts";
import { UserService } from "../../services/user.ts";
import { hasNetwork } from "../../utils/network.ts";
import { type LoginExtra, LoginState, type SignInActions } from "./state.ts";

export type { LoginExtra };

/** Sign-in by SMS code or WeChat; registered once consent is given and kept for the whole run. */
export class SignInLogic implements SignInActions {
  readonly state = new LoginState();
  private signingIn = false;

  /** The app root builds it once consent is given. */
  static get controller(): SignInLogic {
    return appStores().get(SignInLogic);
  }

  constructor() {
    makeObservable(this, { setPhone: action, setVcode: action, setAgreed: action });
  }

  setPhone(text: string): void {
    this.state.phone = digitsOnly(text, phoneLength);
  }

  setVcode(text: string): void {
    this.state.vcode = digitsOnly(text, vcodeLength);
  }

  setAgreed(agreed: boolean): void {
    this.state.agreed = agreed;
  }

  sendVcode(): Promise<void> {
    return requestVcode(this.state);
  }

  async checkAgreement(): Promise<boolean> {
    if (this.state.agreed) return true;
    // The screens' code comes with the sign-in screen, not with the start-up that registers this.
    const { AgreementDialogContent } = await import("./widgets/agreement.tsx");
    const agreed = await PaxDialog.show({
      title: "登录提示",
      contentWidget: <AgreementDialogContent />,
      confirmText: "同意",
      cancelText: "不同意",
    });
    if (agreed) this.setAgreed(true);
    return agreed;
  }

  /** `extra` adds fields to the request: the bind screen's `unionid`. */
  async loginByVcode(extra?: LoginExtra | null): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      if (!(await this.checkAgreement())) return;
      if (!(await hasNetwork("登录"))) return;
      loading.show("登录中", { mask: true });
      const reply = await UserApi.loginByVcode({ phone: this.state.phone, code: this.state.vcode, ...extra });
      this._processLoginResults(reply);
    } finally {
      this.signingIn = false;
    }
  }

  /** The authorisation's answer comes back through `handleWechatAuth`. */
  async loginByWechat(): Promise<void> {
    if (!(await this.checkAgreement())) return;
    if (!(await hasNetwork("登录"))) return;
    await PaxWechat.auth();
  }

  async handleWechatAuth(code: string): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    let reply: PaxReply<UserLoginEntity>;
    try {
      loading.show("登录中");
      reply = await UserApi.loginByWechat({ code });
    } finally {
      this.signingIn = false;
    }
    if (reply.code !== 408) {
      this._processLoginResults(reply);
      return;
    }
    loading.dismiss();
    const navigator = PaxNavigator.current;
    const signIn = navigator.currentPage;
    const unionid = reply.data?.unionid ?? "";
    const { SignInBindMobile } = await import("./bind_mobile.tsx");
    const bound = await navigator.push(() => <SignInBindMobile logic={this} extra={{ unionid }} />);
    // The tab shell at the bottom of the stack is never closed.
    if (bound === true && signIn && signIn !== navigator.stack[0]) navigator.close(signIn, true);
  }

  /** The common end of both ways in: on success the current screen closes with `true`. */
  _processLoginResults(reply: PaxReply<UserLoginEntity>): void {
    if (reply.code !== 1 || reply.data === undefined) return;
    loading.showSuccess("登录成功");
    UserService.controller.appUserLogin(reply.data);
    // A used code is no good any more, and nothing of this account stays in the form.
    this.setVcode("");
    this.setPhone("");
    PaxNavigator.current.back(true);
  }
}
