/*
 * Implements the WeChat SDK for the browser by opening sheets and posting to the back end's
 * sandbox endpoints. Each request method first checks the installed flag, then opens a sheet and
 * returns true while the sheet is still open; the outcome is emitted later through one shared
 * WechatResponses. Sign-in and payment turn the user's choice into a sandbox request, whereas
 * sharing and mini-programs are answered locally. Listeners should subscribe before a request is
 * made, because answers are not kept for late subscribers. The installed flag and the WeChat
 * identity live in the preference store and so outlast the SDK object.
 */
import { createElement } from "react";
import { navigator as appNavigator, type Navigator } from "../../framework/navigator.ts";
import type { PreferenceStore } from "../preferences/index.ts";
import type { UrlLauncher } from "../url_launcher/index.ts";
import { WebUrlLauncher } from "../url_launcher/web.ts";
import {
  WechatErrCode,
  type WechatMiniProgram,
  type WechatPayRequest,
  type WechatResponse,
  WechatResponses,
  type WechatSdk,
  type WechatShareWebPage,
  webAddressOf,
} from "./index.ts";

// The sheets are fetched when one is first shown, not with the app's first screen.
const sandboxSheets = () => import("./sandbox_sheets.tsx");

/** Preference that says whether the sandbox pretends WeChat is installed (default true). */
export const WECHAT_INSTALLED_KEY = "dev.wechat_installed";
/** The sandbox WeChat identity of this browser, so later sign-ins are the same WeChat user. */
export const WECHAT_UNIONID_KEY = "dev.wechat_unionid";
/** Query parameter that switches the installed flag: "?wechat_installed=0" or "=1". */
export const WECHAT_INSTALLED_PARAMETER = "wechat_installed";

export interface WebWechatOptions {
  /**
   * Called anew at each use instead of once in the constructor, which cannot wait for a promise.
   */
  store: () => Promise<PreferenceStore>;
  navigator?: Navigator;
  /** Origin of the back end's sandbox endpoints; empty for the page's own origin. */
  sandboxBase?: string;
  fetch?: typeof fetch;
  launcher?: UrlLauncher;
  /** The query of the page's address. */
  search?: () => string;
  appName?: () => string;
}

/**
 * Undefined means no opinion: a missing parameter and an unknown word such as "maybe" both leave
 * the stored flag as it is.
 */
function flagOf(text: string | null): boolean | undefined {
  if (text === null) return undefined;
  if (/^(0|false|no)$/i.test(text)) return false;
  if (/^(1|true|yes)$/i.test(text)) return true;
  return undefined;
}

/**
 * The body is JSON from the network, so the fields are unknown and each caller checks their types
 * before use.
 */
interface SandboxReply {
  code?: unknown;
  data?: { code?: unknown; unionid?: unknown; errCode?: unknown; errStr?: unknown } | null;
}

/**
 * The amount in fen that the back end's sandbox gateway sealed into its own prepay ids
 * ("wx<trade no>_<fen, base 36>_<end>_<seal>"); undefined for any other id. Real WeChat shows the
 * amount from its own records.
 */
export function sandboxPrepayAmount(prepayId: string): number | undefined {
  // Anchored at both ends, so an id with extra text is refused. In "wxT1_1ja_abc_0123456789abcdef"
  // the captured part is "1ja", which is 1296 + 684 + 10 = 1990 fen.
  const match = /^wx[A-Za-z0-9]+_([0-9a-z]+)_[0-9a-z]+_[0-9a-f]{16}$/.exec(prepayId);
  if (!match?.[1]) return undefined;
  const fen = Number.parseInt(match[1], 36);
  // The pattern sets no limit on the digits, and a very long run would exceed what a number holds
  // exactly; such an id counts as having no known amount.
  return Number.isSafeInteger(fen) ? fen : undefined;
}

/**
 * WeChat does not exist in a browser; this stand-in shows WeChat-like sheets and asks the back
 * end's development sandbox for what WeChat would hand out, so every flow can be run end to end.
 */
export class WebWechatSdk implements WechatSdk {
  private readonly responses = new WechatResponses();
  private readonly nav: Navigator;
  private readonly base: string;
  private readonly doFetch: typeof fetch;
  private readonly launcher: UrlLauncher;
  private readonly search: () => string;
  private readonly appName: () => string;
  appId = "";

  constructor(private readonly options: WebWechatOptions) {
    this.nav = options.navigator ?? appNavigator;
    // The endpoint paths begin with a slash, so trailing slashes are cut to avoid a double one. An
    // empty base leaves just the path, which the browser resolves against the page's origin.
    this.base = (options.sandboxBase ?? "").replace(/\/+$/, "");
    // The arrow function matters: calling the browser's own fetch as a method of this object would
    // give it the wrong receiver, which browsers reject.
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.launcher = options.launcher ?? new WebUrlLauncher();
    // Both defaults are functions, so the query and the title are read at each use and follow
    // later navigation.
    this.search = options.search ?? (() => window.location.search);
    this.appName = options.appName ?? (() => document.title);
  }

  async register({ appId }: { appId: string; universalLink: string }): Promise<boolean> {
    this.appId = appId;
    return true;
  }

  /**
   * Not a pure read: a flag in the query is saved first, so it still holds after the parameter has
   * left the address. The query wins over the stored value, and with neither the result is true.
   */
  async isInstalled(): Promise<boolean> {
    const store = await this.options.store();
    const asked = flagOf(new URLSearchParams(this.search()).get(WECHAT_INSTALLED_PARAMETER));
    // Writes only when the value differs, since this runs before every request and the parameter
    // may stay in the address.
    if (asked !== undefined && asked !== store.getBool(WECHAT_INSTALLED_KEY)) {
      await store.setBool(WECHAT_INSTALLED_KEY, asked);
    }
    return store.getBool(WECHAT_INSTALLED_KEY) ?? true;
  }

  /** For the development settings screen. */
  async setInstalled(installed: boolean): Promise<void> {
    await (await this.options.store()).setBool(WECHAT_INSTALLED_KEY, installed);
  }

  /**
   * Only the state is used; it comes back unchanged in the answer so the app can match it to its
   * request. False means no sheet was opened and no answer will follow.
   */
  async sendAuth({ state }: { scope: string; state?: string }): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    const { WechatAuthSheet } = await sandboxSheets();
    // The promise resolves with the value given to entry.close, or with undefined when the sheet
    // is dismissed without a button.
    const choice = this.nav.openSheet<"allow" | "deny">(
      (entry) => createElement(WechatAuthSheet, { appName: this.appName(), onChoose: (c) => entry.close(c) }),
      { name: "WechatSandboxAuth" },
    );
    // Not awaited, because waiting would hold back the result until the user had decided.
    this.later(choice.then((c) => this.answerAuth(c, state)));
    return true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    const { WechatPaySheet } = await sandboxSheets();
    const choice = this.nav.openSheet<"pay" | "cancel">(
      (entry) =>
        createElement(WechatPaySheet, {
          appName: this.appName(),
          prepayId: request.prepayId,
          amountFen: sandboxPrepayAmount(request.prepayId),
          onChoose: (c) => entry.close(c),
        }),
      { name: "WechatSandboxPay" },
    );
    this.later(choice.then((c) => this.answerPay(c, request)));
    return true;
  }

  async shareWebPage(request: WechatShareWebPage): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    const { WechatShareSheet } = await sandboxSheets();
    // Only the button closes with true; a dismissed sheet yields undefined and is answered as
    // cancelled.
    const done = this.nav.openSheet<boolean>(
      (entry) =>
        createElement(WechatShareSheet, {
          appName: this.appName(),
          scene: request.scene,
          title: request.title,
          description: request.description,
          webPage: request.webPage,
          onDone: () => entry.close(true),
        }),
      { name: "WechatSandboxShare" },
    );
    this.later(
      done.then((shared) =>
        this.responses.emit(
          shared
            ? { kind: "share", errCode: WechatErrCode.ok }
            : { kind: "share", errCode: WechatErrCode.userCancel, errStr: "用户取消" },
        ),
      ),
    );
    return true;
  }

  /**
   * Takes one of two routes: a path carrying a web address is opened through the launcher, and any
   * other path is shown on a sheet. With "pages/common/webview?url=https%3A%2F%2Fmp.test" the part
   * after "url=" is decoded and launched.
   */
  async openMiniProgram(request: WechatMiniProgram): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    const address = webAddressOf(request.path);
    if (address !== undefined) {
      const opened = await this.launcher.launch(address, { mode: "external" });
      // When the launch fails nothing is emitted, and the caller learns of it from the false
      // result alone.
      if (opened) this.responses.emit({ kind: "launchMiniProgram", errCode: WechatErrCode.ok });
      return opened;
    }
    const { WechatMiniProgramSheet } = await sandboxSheets();
    const done = this.nav.openSheet(
      (entry) =>
        createElement(WechatMiniProgramSheet, {
          appName: this.appName(),
          username: request.username,
          path: request.path,
          onDone: () => entry.close(),
        }),
      { name: "WechatSandboxMiniProgram" },
    );
    // Here every way of closing the sheet counts as success, since the sheet reports something
    // already done and offers no choice.
    this.later(
      done.then(() => this.responses.emit({ kind: "launchMiniProgram", errCode: WechatErrCode.ok })),
    );
    return true;
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.responses.subscribe(listener);
  }

  /**
   * Refusal and dismissal are answered without a request. For "allow", any failure on the way, be
   * it the store, the network or an unusable reply, ends in the catch as a common error, so the
   * app still gets an answer.
   */
  private async answerAuth(choice: "allow" | "deny" | undefined, state: string | undefined): Promise<void> {
    if (choice !== "allow") {
      this.responses.emit(
        choice === "deny"
          ? { kind: "auth", errCode: WechatErrCode.authDeny, errStr: "用户拒绝授权", state }
          : { kind: "auth", errCode: WechatErrCode.userCancel, errStr: "用户取消", state },
      );
      return;
    }
    try {
      const store = await this.options.store();
      const unionid = store.getString(WECHAT_UNIONID_KEY);
      // Sending the remembered identity asks for a code for the same user; the first time the form
      // is empty and the reply supplies one.
      const reply = await this.post("/sandbox/wechat/authorize", unionid ? { unionid } : {});
      const code = reply.data?.code;
      // There are two codes here: the outer one is the sandbox's status, with 1 for success, and
      // the one inside data is the authorisation code.
      if (reply.code !== 1 || typeof code !== "string") throw new Error("no code in the sandbox reply");
      // Saved before the answer goes out, so a listener that starts another sign-in at once
      // already finds the identity stored.
      if (typeof reply.data?.unionid === "string")
        await store.setString(WECHAT_UNIONID_KEY, reply.data.unionid);
      this.responses.emit({ kind: "auth", errCode: WechatErrCode.ok, code, state });
    } catch (error) {
      this.responses.emit({
        kind: "auth",
        errCode: WechatErrCode.common,
        errStr: `沙箱授权失败: ${error}`,
        state,
      });
    }
  }

  /**
   * Unlike sign-in, a cancelled payment is posted too. A dismissed sheet has the choice undefined
   * and is sent as "cancel", the same as the button.
   */
  private async answerPay(choice: "pay" | "cancel" | undefined, request: WechatPayRequest): Promise<void> {
    try {
      const reply = await this.post("/sandbox/wechat/pay", {
        appid: request.appId,
        partnerid: request.partnerId,
        prepayid: request.prepayId,
        package: request.packageValue,
        noncestr: request.nonceStr,
        timestamp: String(request.timeStamp),
        sign: request.sign,
        action: choice === "pay" ? "confirm" : "cancel",
      });
      const answer = reply.data as { errCode?: unknown; errStr?: unknown } | null | undefined;
      if (reply.code !== 1 || typeof answer?.errCode !== "number")
        throw new Error(`sandbox answered code ${String(reply.code)}`);
      // The sandbox's number is passed on as it is, so a reply of -2 reaches the app as a user
      // cancel. An empty errStr is left out rather than forwarded.
      this.responses.emit({
        kind: "pay",
        errCode: answer.errCode,
        ...(typeof answer.errStr === "string" && answer.errStr !== "" ? { errStr: answer.errStr } : {}),
      });
    } catch (error) {
      this.responses.emit({ kind: "pay", errCode: WechatErrCode.common, errStr: `沙箱支付失败: ${error}` });
    }
  }

  /**
   * Sends the fields as a form and throws for any status outside 200 to 299; a body that is not
   * JSON rejects as well. Both callers turn these failures into an error answer.
   */
  private async post(path: string, fields: Record<string, string>): Promise<SandboxReply> {
    const response = await this.doFetch(`${this.base}${path}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return (await response.json()) as SandboxReply;
  }

  /**
   * The request method has already returned true by the time this work fails, so nobody else could
   * receive the rejection; it is logged instead of going unhandled.
   */
  private later(work: Promise<void>): void {
    work.catch((error: unknown) => console.error(error));
  }
}
