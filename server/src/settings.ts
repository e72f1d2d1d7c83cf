import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const repoRoot = path.resolve(serverRoot, "..");

export type LexEnv = "development" | "test" | "production";
export type SmsProviderName = "console" | "webhook";
export type WechatProviderName = "sandbox" | "open";
export type PaymentProviderName = "sandbox" | "live";

/** WeChat Pay API v3 merchant settings; on the sandbox only `provider` and `notifyUrl` matter. */
export interface WechatPaySettings {
  provider: PaymentProviderName;
  appId: string | undefined;
  mchId: string | undefined;
  /** Serial number of the merchant API certificate, named in every signed request. */
  mchSerial: string | undefined;
  mchKeyFile: string | undefined;
  /** WeChat Pay's public key (or platform certificate) that signs replies and notifications. */
  platformKeyFile: string | undefined;
  /** Its id as sent in the Wechatpay-Serial header. */
  platformSerial: string | undefined;
  apiV3Key: string | undefined;
  notifyUrl: string | undefined;
}

export interface AlipaySettings {
  provider: PaymentProviderName;
  appId: string | undefined;
  appKeyFile: string | undefined;
  alipayPublicKeyFile: string | undefined;
  /** The merchant's Alipay account id; when set, notifications for another seller are refused. */
  sellerId: string | undefined;
  notifyUrl: string | undefined;
}

/** Bounds of the depth search, which reads pictures on this process's recogniser. */
export interface DepthSearchSettings {
  /** Depth searches waiting for the recogniser at most; one more is refused at once. */
  queue: number;
  /** From a depth search's arrival until its picture is given up (and nothing is charged). */
  deadlineMs: number;
  /** Recogniser time one picture may take, so that no one's picture holds up the others for long. */
  workMs: number;
}

export interface Settings {
  env: LexEnv;
  host: string;
  port: number;
  /** Folder of the built app served at "/"; absent when the app is not served. */
  appDist: string | undefined;
  logLevel: string;
  /** Folder for the SQLite file and uploads. */
  dataDir: string;
  /** A file path (SQLite) or a postgres:// address. */
  databaseUrl: string;
  signSalt: string;
  paxyAppids: string[];
  freeCredits: number;
  smsProvider: SmsProviderName;
  /** Address the webhook SMS provider posts `{phone, text}` to. */
  smsWebhookUrl: string | undefined;
  smsCodePepper: string;
  /** Key of the HMAC kept of each phone number that had the free credits and the sign-up reward. */
  phoneHashSecret: string;
  /** Least time between two codes to one number; shorter only outside production (end-to-end tests). */
  smsResendAfterMs: number;
  wechatProvider: WechatProviderName;
  wechatAppId: string | undefined;
  wechatAppSecret: string | undefined;
  uploadSecret: string;
  distributionCode: string;
  depthSearch: DepthSearchSettings;
  /** The maker's company name, as the legal documents name it. */
  companyName: string;
  /** Origin the app reaches the server at; derived from the request host when absent. */
  publicUrl: string | undefined;
  /** The credit packs and membership cards on sale (JSON, re-read when edited). */
  productsFile: string;
  /** The tasks, the sign-in calendar and the points exchange offers (JSON, re-read when edited). */
  tasksFile: string;
  wechatPay: WechatPaySettings;
  alipay: AlipaySettings;
  /** "off" turns every request-rate limit off; production ignores it (with a warning at start). */
  rateLimits: "on" | "off";
  /**
   * Addresses or ranges of our own reverse proxies; a request from one of them is counted by the
   * client address it forwards. Empty: every request is the connecting address.
   */
  trustProxy: string[];
  /** redis:// address where several processes count their rate limits together; absent: in memory. */
  redisUrl: string | undefined;
  /** Bearer token that opens /metrics to other addresses than this machine's; absent: loopback only. */
  metricsToken: string | undefined;
}

export class SettingsError extends Error {}

/** Development values of the secrets; production refuses to start with any of them. */
export const developmentSecrets = {
  signSalt: "lexapp-dev-salt-2026",
  smsCodePepper: "lexapp-dev-sms-pepper",
  uploadSecret: "lexapp-dev-upload-secret",
  phoneHashSecret: "lexapp-dev-phone-hash-secret",
} as const;

const defaultPaxyAppids = "VLRQMTXANDRO,CRVNQMTXANDRO";

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw === "") return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be an integer between 0 and 65535, got "${raw}"`);
  }
  return port;
}

function readChoice<T extends string>(
  name: string,
  raw: string | undefined,
  choices: readonly T[],
  fallback: T,
): T {
  const value = raw || fallback;
  if (!(choices as readonly string[]).includes(value)) {
    throw new SettingsError(`${name} must be one of ${choices.join(", ")}, got "${value}"`);
  }
  return value as T;
}

/** The proxy-addr names of address ranges, besides addresses and ranges written out. */
const namedRanges = ["loopback", "linklocal", "uniquelocal"];

function readTrustProxy(raw: string | undefined): string[] {
  const entries = (raw ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  for (const entry of entries) {
    const [address = "", bits, ...rest] = entry.split("/");
    const family = net.isIP(address);
    const prefixOk =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!(namedRanges.includes(entry) || (family !== 0 && prefixOk && rest.length === 0))) {
      throw new SettingsError(
        `TRUST_PROXY must list proxy addresses or ranges (such as 127.0.0.1,10.0.0.0/8), got "${entry}"`,
      );
    }
  }
  return entries;
}

function readSeconds(name: string, raw: string | undefined, fallback: number, most: number): number {
  if (raw === undefined || raw === "") return fallback * 1000;
  const seconds = Number(raw);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > most) {
    throw new SettingsError(`${name} must be a number of seconds above 0 and at most ${most}, got "${raw}"`);
  }
  return Math.round(seconds * 1000);
}

function readDepthSearch(env: NodeJS.ProcessEnv): DepthSearchSettings {
  const queueRaw = env.DEPTH_SEARCH_QUEUE || "8";
  const queue = Number(queueRaw);
  if (!Number.isInteger(queue) || queue < 0 || queue > 1000) {
    throw new SettingsError(`DEPTH_SEARCH_QUEUE must be a whole number from 0 to 1000, got "${queueRaw}"`);
  }
  // Together with matching and charging the reply stays within 20 s, well inside the app's 30 s.
  const deadlineMs = readSeconds("DEPTH_SEARCH_SECONDS", env.DEPTH_SEARCH_SECONDS, 19, 25);
  const workMs = readSeconds("DEPTH_SEARCH_WORK_SECONDS", env.DEPTH_SEARCH_WORK_SECONDS, 3, 25);
  if (workMs > deadlineMs) {
    throw new SettingsError("DEPTH_SEARCH_WORK_SECONDS must not be above DEPTH_SEARCH_SECONDS");
  }
  return { queue, deadlineMs, workMs };
}

function readRedisUrl(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  if (!/^rediss?:\/\/[^\s]+$/.test(raw)) {
    throw new SettingsError(`REDIS_URL must be a redis:// or rediss:// address, got "${raw}"`);
  }
  return raw;
}

function readOptionalUrl(name: string, raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, "");
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const lexEnv = readChoice(
    "LEXAPP_ENV",
    env.LEXAPP_ENV,
    ["development", "test", "production"],
    "development",
  );

  const dataDir = path.resolve(env.DATA_DIR || path.join(repoRoot, "data"));
  const databaseUrl = env.DATABASE_URL || path.join(dataDir, "lexapp.sqlite");

  const signSalt = env.SIGN_SALT || developmentSecrets.signSalt;
  if (signSalt.length !== 20) {
    throw new SettingsError(`SIGN_SALT must be exactly 20 characters long, got ${signSalt.length}`);
  }

  const paxyAppids = (env.PAXY_APPIDS || defaultPaxyAppids)
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");
  if (paxyAppids.length === 0) throw new SettingsError("PAXY_APPIDS must list at least one application id");

  const freeCreditsRaw = env.FREE_CREDITS || "3";
  const freeCredits = Number(freeCreditsRaw);
  if (!Number.isInteger(freeCredits) || freeCredits < 0) {
    throw new SettingsError(`FREE_CREDITS must be a whole number of 0 or more, got "${freeCreditsRaw}"`);
  }

  const resendRaw = lexEnv === "production" ? "" : env.SMS_RESEND_SECONDS || "";
  const resendSeconds = resendRaw === "" ? 60 : Number(resendRaw);
  if (!Number.isInteger(resendSeconds) || resendSeconds < 0 || resendSeconds > 3600) {
    throw new SettingsError(`SMS_RESEND_SECONDS must be a whole number from 0 to 3600, got "${resendRaw}"`);
  }

  const smsProvider = readChoice<SmsProviderName>(
    "SMS_PROVIDER",
    env.SMS_PROVIDER,
    ["console", "webhook"],
    "console",
  );
  const smsWebhookUrl = readOptionalUrl("SMS_WEBHOOK_URL", env.SMS_WEBHOOK_URL);
  if (smsProvider === "webhook" && !smsWebhookUrl) {
    throw new SettingsError("SMS_PROVIDER=webhook needs SMS_WEBHOOK_URL");
  }

  const wechatProvider = readChoice<WechatProviderName>(
    "WECHAT_PROVIDER",
    env.WECHAT_PROVIDER,
    ["sandbox", "open"],
    "sandbox",
  );
  const wechatAppId = env.WECHAT_APP_ID || undefined;
  const wechatAppSecret = env.WECHAT_APP_SECRET || undefined;
  if (wechatProvider === "open" && (!wechatAppId || !wechatAppSecret)) {
    throw new SettingsError("WECHAT_PROVIDER=open needs WECHAT_APP_ID and WECHAT_APP_SECRET");
  }

  const publicUrl = readOptionalUrl("PUBLIC_URL", env.PUBLIC_URL);
  const wechatPay = readWechatPay(env, publicUrl);
  const alipay = readAlipay(env, publicUrl);

  const distributionCode = env.DISTRIBUTION_CODE || "VLRA2026";
  if (!/^[A-Z0-9]{8}$/.test(distributionCode)) {
    throw new SettingsError(
      `DISTRIBUTION_CODE must be 8 upper-case letters or digits, got "${distributionCode}"`,
    );
  }

  const rateLimits = readChoice<"on" | "off">("RATE_LIMITS", env.RATE_LIMITS, ["on", "off"], "on");
  const trustProxy = readTrustProxy(env.TRUST_PROXY);

  const settings: Settings = {
    env: lexEnv,
    host: env.HOST || "127.0.0.1",
    port: readPort(env.PORT),
    appDist:
      env.APP_DIST === "" ? undefined : path.resolve(env.APP_DIST || path.join(repoRoot, "app", "dist")),
    logLevel: env.LOG_LEVEL || (lexEnv === "production" ? "info" : lexEnv === "test" ? "silent" : "debug"),
    dataDir,
    databaseUrl,
    signSalt,
    paxyAppids,
    freeCredits,
    smsProvider,
    smsWebhookUrl,
    smsCodePepper: env.SMS_CODE_PEPPER || developmentSecrets.smsCodePepper,
    phoneHashSecret: env.PHONE_HASH_SECRET || developmentSecrets.phoneHashSecret,
    smsResendAfterMs: resendSeconds * 1000,
    wechatProvider,
    wechatAppId,
    wechatAppSecret,
    uploadSecret: env.UPLOAD_SECRET || developmentSecrets.uploadSecret,
    distributionCode,
    depthSearch: readDepthSearch(env),
    companyName: env.COMPANY_NAME || "维洛拉（杭州）网络科技有限公司",
    publicUrl,
    productsFile: path.resolve(env.PRODUCTS_FILE || path.join(serverRoot, "seed", "products.json")),
    tasksFile: path.resolve(env.TASKS_FILE || path.join(serverRoot, "seed", "tasks.json")),
    wechatPay,
    alipay,
    rateLimits,
    trustProxy,
    redisUrl: readRedisUrl(env.REDIS_URL),
    metricsToken: env.METRICS_TOKEN || undefined,
  };

  if (lexEnv === "production") refuseDevelopmentValues(settings);
  return settings;
}

function refuseDevelopmentValues(settings: Settings): void {
  const problems: string[] = [];
  const names: Record<keyof typeof developmentSecrets, string> = {
    signSalt: "SIGN_SALT",
    smsCodePepper: "SMS_CODE_PEPPER",
    uploadSecret: "UPLOAD_SECRET",
    phoneHashSecret: "PHONE_HASH_SECRET",
  };
  for (const key of Object.keys(developmentSecrets) as Array<keyof typeof developmentSecrets>) {
    if (settings[key] === developmentSecrets[key])
      problems.push(`${names[key]} still has its development value`);
  }
  if (settings.smsProvider === "console") problems.push("SMS_PROVIDER is the development console");
  if (settings.wechatProvider === "sandbox") problems.push("WECHAT_PROVIDER is the development sandbox");
  if (settings.wechatPay.provider === "sandbox") {
    problems.push("WECHAT_PAY_PROVIDER is the development sandbox");
  }
  if (settings.alipay.provider === "sandbox") problems.push("ALIPAY_PROVIDER is the development sandbox");
  if (problems.length > 0) {
    throw new SettingsError(`refusing to start in production: ${problems.join("; ")}`);
  }
}

function missing(env: NodeJS.ProcessEnv, names: string[]): string[] {
  return names.filter((name) => !env[name]);
}

/** The notify address: the setting, else below PUBLIC_URL; a live provider needs an https one. */
function notifyUrl(
  name: string,
  env: NodeJS.ProcessEnv,
  publicUrl: string | undefined,
  route: string,
  live: boolean,
): string | undefined {
  const url = readOptionalUrl(name, env[name]) ?? (publicUrl ? `${publicUrl}${route}` : undefined);
  if (live && !url?.startsWith("https://")) {
    throw new SettingsError(`${name} (or PUBLIC_URL) must be an https address for a live payment provider`);
  }
  return url;
}

function readWechatPay(env: NodeJS.ProcessEnv, publicUrl: string | undefined): WechatPaySettings {
  const provider = readChoice<PaymentProviderName>(
    "WECHAT_PAY_PROVIDER",
    env.WECHAT_PAY_PROVIDER,
    ["sandbox", "live"],
    "sandbox",
  );
  const live = provider === "live";
  if (live) {
    const unset = missing(env, [
      "WECHAT_PAY_APP_ID",
      "WECHAT_PAY_MCH_ID",
      "WECHAT_PAY_MCH_SERIAL",
      "WECHAT_PAY_MCH_KEY_FILE",
      "WECHAT_PAY_PLATFORM_KEY_FILE",
      "WECHAT_PAY_PLATFORM_SERIAL",
      "WECHAT_PAY_API_V3_KEY",
    ]);
    if (unset.length > 0) throw new SettingsError(`WECHAT_PAY_PROVIDER=live needs ${unset.join(", ")}`);
    if (Buffer.byteLength(env.WECHAT_PAY_API_V3_KEY ?? "", "utf8") !== 32) {
      throw new SettingsError("WECHAT_PAY_API_V3_KEY must be exactly 32 bytes");
    }
  }
  return {
    provider,
    appId: env.WECHAT_PAY_APP_ID || undefined,
    mchId: env.WECHAT_PAY_MCH_ID || undefined,
    mchSerial: env.WECHAT_PAY_MCH_SERIAL || undefined,
    mchKeyFile: env.WECHAT_PAY_MCH_KEY_FILE ? path.resolve(env.WECHAT_PAY_MCH_KEY_FILE) : undefined,
    platformKeyFile: env.WECHAT_PAY_PLATFORM_KEY_FILE
      ? path.resolve(env.WECHAT_PAY_PLATFORM_KEY_FILE)
      : undefined,
    platformSerial: env.WECHAT_PAY_PLATFORM_SERIAL || undefined,
    apiV3Key: env.WECHAT_PAY_API_V3_KEY || undefined,
    notifyUrl: notifyUrl("WECHAT_PAY_NOTIFY_URL", env, publicUrl, "/pay/notify/wechat", live),
  };
}

function readAlipay(env: NodeJS.ProcessEnv, publicUrl: string | undefined): AlipaySettings {
  const provider = readChoice<PaymentProviderName>(
    "ALIPAY_PROVIDER",
    env.ALIPAY_PROVIDER,
    ["sandbox", "live"],
    "sandbox",
  );
  const live = provider === "live";
  if (live) {
    const unset = missing(env, ["ALIPAY_APP_ID", "ALIPAY_APP_KEY_FILE", "ALIPAY_PUBLIC_KEY_FILE"]);
    if (unset.length > 0) throw new SettingsError(`ALIPAY_PROVIDER=live needs ${unset.join(", ")}`);
  }
  return {
    provider,
    appId: env.ALIPAY_APP_ID || undefined,
    appKeyFile: env.ALIPAY_APP_KEY_FILE ? path.resolve(env.ALIPAY_APP_KEY_FILE) : undefined,
    alipayPublicKeyFile: env.ALIPAY_PUBLIC_KEY_FILE ? path.resolve(env.ALIPAY_PUBLIC_KEY_FILE) : undefined,
    sellerId: env.ALIPAY_SELLER_ID || undefined,
    notifyUrl: notifyUrl("ALIPAY_NOTIFY_URL", env, publicUrl, "/pay/notify/alipay", live),
  };
}
