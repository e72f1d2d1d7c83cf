export type WechatScene = "session" | "timeline" | "favorite";

/** WeChat's answer codes. */
export const WechatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFail: -3,
  authDeny: -4,
  unsupported: -5,
} as const;

interface AnswerBase {
  errCode: number;
  errStr?: string;
}

export interface WechatAuthResponse extends AnswerBase {
  kind: "auth";
  code?: string;
  state?: string;
}

export interface WechatPayResponse extends AnswerBase {
  kind: "pay";
}

export interface WechatShareResponse extends AnswerBase {
  kind: "share";
}

export interface WechatMiniProgramResponse extends AnswerBase {
  kind: "launchMiniProgram";
  extMsg?: string;
}

export type WechatResponse =
  WechatAuthResponse | WechatPayResponse | WechatShareResponse | WechatMiniProgramResponse;

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WechatShareWebPage {
  scene: WechatScene;
  webPage: string;
  title: string;
  description?: string;
  /** Address of the thumbnail picture. */
  thumbnail?: string;
}

export type WechatMiniProgramType = "release" | "test" | "preview";

export interface WechatMiniProgram {
  /** The mini-program's account id ("gh_..."). */
  username: string;
  path?: string;
  type?: WechatMiniProgramType;
}

/**
 * The WeChat open SDK. Requests return whether they were handed to WeChat; what WeChat answers
 * (authorisation code, payment result...) arrives later through `onResponse`.
 */
export interface WechatSdk {
  register(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(options: { scope: string; state?: string }): Promise<boolean>;
  pay(request: WechatPayRequest): Promise<boolean>;
  shareWebPage(request: WechatShareWebPage): Promise<boolean>;
  openMiniProgram(request: WechatMiniProgram): Promise<boolean>;
  /** Calls `listener` with every answer from WeChat; returns the unsubscribe function. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

/** The web address a mini-program page shows, when its path carries one after "url=". */
export function webAddressOf(path: string | undefined): string | undefined {
  const at = path?.indexOf("url=") ?? -1;
  if (path === undefined || at < 0) return undefined;
  const raw = path.slice(at + 4);
  let url = raw;
  try {
    url = decodeURIComponent(raw);
  } catch {
    // kept as given
  }
  return /^https?:\/\//i.test(url) ? url : undefined;
}

/** Fans answers out to the subscribers. */
export class WechatResponses {
  private readonly listeners = new Set<(response: WechatResponse) => void>();

  subscribe(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  get size(): number {
    return this.listeners.size;
  }
}
