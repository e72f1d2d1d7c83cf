import type { WechatPaymentParams } from "@lexapp/contracts";
import type {
  WechatMiniProgramType,
  WechatPayResponse,
  WechatResponse,
  WechatScene,
  WechatSdk,
} from "@lexapp/platform";
import { loading, plugins } from "@lexapp/platform";
import { Paxlib } from "../../configs/configs.ts";
import { PaxLink } from "../link/index.tsx";
import { PaxLog } from "../logger.ts";

/** The WeChat Pay parameters the back end hands out for an order (its JSON keys). */
export type PaxWechatPayParams = WechatPaymentParams;

export interface PaxWechatShareOptions {
  scene: WechatScene;
  url: string;
  title: string;
  description?: string;
  thumbnail?: string;
}

type PayCallback = (response: WechatPayResponse) => void;

const notInstalled = "您未安装微信";
const authFailed = "授权失败";

function randomState(): string {
  return `pax_${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
}

/** WeChat sign-in, payment, sharing and mini-programs over the platform's WeChat SDK. */
export class PaxWechatService {
  private sdk: WechatSdk | undefined;
  private unsubscribe: (() => void) | undefined;
  private authHandler: ((code: string) => void) | undefined;
  private authState: string | undefined;
  private payHandlers: { fail: PayCallback; success: PayCallback } | undefined;
  /** Settles the share waiting for WeChat's answer. */
  private shareAnswer: ((shared: boolean) => void) | undefined;

  register(appId: string, universalLink: string): Promise<boolean> {
    return this.listen().register({ appId, universalLink });
  }

  /** Whether WeChat is installed; when not, says so unless `showMsg` is false. */
  async check({ showMsg = true }: { showMsg?: boolean } = {}): Promise<boolean> {
    const installed = await this.listen().isInstalled();
    if (!installed && showMsg) loading.showError(notInstalled);
    return installed;
  }

  /** The one receiver of authorisation codes; a later call replaces the earlier handler. */
  onAuth(handler: (code: string) => void): void {
    this.listen();
    this.authHandler = handler;
  }

  /** Asks WeChat for an authorisation; the code reaches the `onAuth` handler. */
  async auth(): Promise<void> {
    if (!(await this.check())) return;
    const state = randomState();
    this.authState = state;
    const sent = await this.listen().sendAuth({ scope: "snsapi_userinfo", state });
    if (!sent) loading.showError(authFailed);
  }

  /** Payment answers: error code 0 goes to `success`, any other to `fail`. Returns the unsubscribe. */
  onPay(fail: PayCallback, success: PayCallback): () => void {
    this.listen();
    const handlers = { fail, success };
    this.payHandlers = handlers;
    return () => {
      if (this.payHandlers === handlers) this.payHandlers = undefined;
    };
  }

  async pay(params: PaxWechatPayParams): Promise<void> {
    if (!(await this.check())) return;
    await this.listen().pay({
      appId: params.appid,
      partnerId: params.partnerid,
      prepayId: params.prepayid,
      packageValue: params.package,
      nonceStr: params.noncestr,
      timeStamp: Number.parseInt(params.timestamp, 10),
      sign: params.sign,
    });
  }

  /**
   * Shares a web page to a chat or the moments; yields whether WeChat answered that it was shared,
   * once the user is back from WeChat (false when WeChat is missing, refused it or the user backed out).
   */
  async share({ scene, url, title, description, thumbnail }: PaxWechatShareOptions): Promise<boolean> {
    if (!(await this.check())) return false;
    this.shareAnswer?.(false);
    const answered = new Promise<boolean>((resolve) => {
      this.shareAnswer = resolve;
    });
    const sdk = this.listen();
    const handed = await sdk.shareWebPage({ scene, webPage: url, title, description, thumbnail });
    if (!handed) {
      this.shareAnswer?.(false);
      this.shareAnswer = undefined;
    }
    return answered;
  }

  async openMiniProgram(options: {
    username: string;
    path?: string;
    type?: WechatMiniProgramType;
  }): Promise<boolean> {
    if (!(await this.check())) return false;
    return this.listen().openMiniProgram({ type: "release", ...options });
  }

  /** The official account's article: in WeChat's mini-program when it can, else in the app's web view. */
  async showGzh(): Promise<void> {
    const { linkGZH, mnpId, mnpWebViewPage } = Paxlib.wechatConfig;
    if (linkGZH === "") return;
    if (mnpId !== "" && (await this.check({ showMsg: false }))) {
      await this.openMiniProgram({ username: mnpId, path: `${mnpWebViewPage}${linkGZH}` });
      return;
    }
    await PaxLink.openWebview(linkGZH);
  }

  /** Forgets handlers and the subscription (tests only). */
  reset(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.sdk = undefined;
    this.authHandler = undefined;
    this.authState = undefined;
    this.payHandlers = undefined;
    this.shareAnswer?.(false);
    this.shareAnswer = undefined;
  }

  private listen(): WechatSdk {
    const sdk = plugins.wechat;
    if (sdk !== this.sdk) {
      this.unsubscribe?.();
      this.sdk = sdk;
      this.unsubscribe = sdk.onResponse((response) => this.answer(response));
    }
    return sdk;
  }

  private answer(response: WechatResponse): void {
    switch (response.kind) {
      case "auth": {
        // Only the answer to our own latest request counts.
        if (response.state !== this.authState) return;
        this.authState = undefined;
        if (response.errCode !== 0 || !response.code) {
          PaxLog.w(`微信授权失败: ${response.errCode} ${response.errStr ?? ""}`);
          loading.showError(authFailed);
          return;
        }
        if (this.authHandler) this.authHandler(response.code);
        else PaxLog.w("微信授权结果无人接收");
        return;
      }
      case "pay": {
        const handlers = this.payHandlers;
        if (!handlers) return;
        if (response.errCode === 0) handlers.success(response);
        else handlers.fail(response);
        return;
      }
      case "share": {
        const settle = this.shareAnswer;
        this.shareAnswer = undefined;
        settle?.(response.errCode === 0);
        return;
      }
      default:
        PaxLog.d(`微信回调: ${response.kind} ${response.errCode}`);
    }
  }
}

export const PaxWechat = new PaxWechatService();
