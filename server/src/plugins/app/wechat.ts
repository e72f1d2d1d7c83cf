/*
 * Exchanges a WeChat authorisation code for a user's identity, either against codes held in memory
 * or through two HTTP calls to WeChat. In both providers a null result means the code gave no
 * identity. In the HTTP one, a timeout, a failed connection or an error status rejects instead, so
 * callers must handle both outcomes.
 */
import { randomBytes } from "node:crypto";
import type { Settings } from "../../settings.ts";

export interface WechatIdentity {
  unionid: string;
  nickname: string;
  headimgurl: string;
}

/** Turns the authorisation code the app got from WeChat into the user's WeChat identity. */
export interface WechatProvider {
  /** Null when the code is unknown, used or expired. */
  exchange(code: string): Promise<WechatIdentity | null>;
}

const sandboxCodeLifetimeMs = 5 * 60_000;

/** Development stand-in: resolves codes minted by the sandbox authorisation endpoint, once each. */
export class SandboxWechatProvider implements WechatProvider {
  /**
   * Held in this process's memory: a code can be exchanged only on the instance that minted it,
   * and a restart drops it.
   */
  private readonly codes = new Map<string, { identity: WechatIdentity; expiresAt: number }>();

  mint(identity: Partial<WechatIdentity> = {}, now = Date.now()): { code: string } & WechatIdentity {
    // An empty `unionid` is replaced by a random one, while an empty `nickname` or `headimgurl` is
    // kept as given.
    const full: WechatIdentity = {
      unionid: identity.unionid || `sandbox_${randomBytes(12).toString("hex")}`,
      nickname: identity.nickname ?? "微信用户",
      headimgurl: identity.headimgurl ?? "",
    };
    // Codes never exchanged are dropped only here, at the next mint.
    for (const [code, entry] of this.codes) if (entry.expiresAt <= now) this.codes.delete(code);
    const code = randomBytes(16).toString("hex");
    this.codes.set(code, { identity: full, expiresAt: now + sandboxCodeLifetimeMs });
    return { code, ...full };
  }

  async exchange(code: string, now = Date.now()): Promise<WechatIdentity | null> {
    const entry = this.codes.get(code);
    if (!entry) return null;
    // Deleted before the expiry check and with no await since the lookup, so two concurrent
    // exchanges can't both succeed.
    this.codes.delete(code);
    // A code minted at 0 works at 299,999 ms and is refused at 300,000.
    return entry.expiresAt > now ? entry.identity : null;
  }
}

/** WeChat open platform: code → access token and openid → user info (with union id). */
export class OpenPlatformWechatProvider implements WechatProvider {
  constructor(
    private readonly appId: string,
    private readonly appSecret: string,
  ) {}

  private async getJson(url: URL): Promise<Record<string, unknown>> {
    // The ten seconds apply to each request, so one exchange can take about twenty.
    const res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    if (!res.ok) throw new Error(`WeChat answered HTTP ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  }

  async exchange(code: string): Promise<WechatIdentity | null> {
    const tokenUrl = new URL("https://api.weixin.qq.com/sns/oauth2/access_token");
    tokenUrl.search = new URLSearchParams({
      appid: this.appId,
      secret: this.appSecret,
      code,
      grant_type: "authorization_code",
    }).toString();
    const token = await this.getJson(tokenUrl);
    // WeChat reports a refused code as JSON with HTTP 200, so missing fields, not the status,
    // reveal it.
    if (typeof token.access_token !== "string" || typeof token.openid !== "string") return null;
    const infoUrl = new URL("https://api.weixin.qq.com/sns/userinfo");
    infoUrl.search = new URLSearchParams({
      access_token: token.access_token,
      openid: token.openid,
    }).toString();
    const info = await this.getJson(infoUrl);
    // The token reply's union id is used only when the profile's is absent or null; an empty one
    // ends in null below.
    const unionid = info.unionid ?? token.unionid;
    if (typeof unionid !== "string" || unionid === "") return null;
    return {
      unionid,
      nickname: typeof info.nickname === "string" ? info.nickname : "",
      headimgurl: typeof info.headimgurl === "string" ? info.headimgurl : "",
    };
  }
}

export function createWechatProvider(settings: Settings): WechatProvider {
  if (settings.wechatProvider === "open" && settings.wechatAppId && settings.wechatAppSecret) {
    return new OpenPlatformWechatProvider(settings.wechatAppId, settings.wechatAppSecret);
  }
  return new SandboxWechatProvider();
}
