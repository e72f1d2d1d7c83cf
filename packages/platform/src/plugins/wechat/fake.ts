/*
 * Plays the WeChat SDK by logging requests and letting the test send the answers. Each request
 * method stores a copy of its argument and resolves to true, which means only that the request was
 * taken. The outcome travels separately: listeners added through `onResponse` hear nothing until
 * the test calls `respond`.
 */
import {
  type WechatMiniProgram,
  type WechatPayRequest,
  type WechatResponse,
  WechatResponses,
  type WechatSdk,
  type WechatShareWebPage,
} from "./index.ts";

export class FakeWechatSdk implements WechatSdk {
  /**
   * Only reported by `isInstalled`; requests still succeed when it is false.
   */
  installed = true;
  /**
   * Holds the latest registration only, while the lists below keep every request in call order.
   */
  registered: { appId: string; universalLink: string } | undefined;
  readonly auths: { scope: string; state?: string }[] = [];
  readonly payments: WechatPayRequest[] = [];
  readonly shares: WechatShareWebPage[] = [];
  readonly miniPrograms: WechatMiniProgram[] = [];
  private readonly responses = new WechatResponses();

  async register(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registered = { ...options };
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(options: { scope: string; state?: string }): Promise<boolean> {
    this.auths.push({ ...options });
    return true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.payments.push({ ...request });
    return true;
  }

  async shareWebPage(request: WechatShareWebPage): Promise<boolean> {
    this.shares.push({ ...request });
    return true;
  }

  async openMiniProgram(request: WechatMiniProgram): Promise<boolean> {
    this.miniPrograms.push({ ...request });
    return true;
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.responses.subscribe(listener);
  }

  /** WeChat answers, as it would after the user acted in it. */
  respond(response: WechatResponse): void {
    // No request leads here by itself, so code waiting for an answer stays waiting until the test
    // calls this.
    this.responses.emit(response);
  }

  get listenerCount(): number {
    return this.responses.size;
  }
}
