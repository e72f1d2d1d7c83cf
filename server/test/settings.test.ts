/*
 * Checks how loadSettings turns a set of environment variables into settings, or throws with a
 * message naming the variable at fault. The variables are passed in as an object, so each case
 * states exactly what is set. One group covers defaults and conversions; the two tables cover what
 * production refuses and which values are refused elsewhere. The production cases start from one
 * complete set and change a single entry.
 */
import { describe, expect, it } from "vitest";
import { developmentSecrets, loadSettings } from "../src/settings.ts";

/**
 * A complete set that loadSettings accepts for production. It has to stay valid: a second problem
 * in it could make a refusal test see the wrong message.
 */
const production = {
  LEXAPP_ENV: "production",
  SIGN_SALT: "Prod!Salt#0123456789",
  SMS_CODE_PEPPER: "prod-pepper",
  UPLOAD_SECRET: "prod-upload",
  PHONE_HASH_SECRET: "prod-phone-hash",
  SMS_PROVIDER: "webhook",
  SMS_WEBHOOK_URL: "https://sms.example.cn/send",
  WECHAT_PROVIDER: "open",
  WECHAT_APP_ID: "wx0123456789abcdef",
  WECHAT_APP_SECRET: "secret",
  PUBLIC_URL: "https://velora.example.cn",
  WECHAT_PAY_PROVIDER: "live",
  WECHAT_PAY_APP_ID: "wx0123456789abcdef",
  WECHAT_PAY_MCH_ID: "1900000109",
  WECHAT_PAY_MCH_SERIAL: "5157F09EFDC096DE15EBE81A47057A7232F1B8E1",
  WECHAT_PAY_MCH_KEY_FILE: "/etc/velora/apiclient_key.pem",
  WECHAT_PAY_PLATFORM_KEY_FILE: "/etc/velora/wechatpay_pub.pem",
  WECHAT_PAY_PLATFORM_SERIAL: "PUB_KEY_ID_0114232134912410000000000000",
  WECHAT_PAY_API_V3_KEY: "0123456789abcdefghijklmnopqrstuv",
  ALIPAY_PROVIDER: "live",
  ALIPAY_APP_ID: "2021000000000001",
  ALIPAY_APP_KEY_FILE: "/etc/velora/alipay_app_key.pem",
  ALIPAY_PUBLIC_KEY_FILE: "/etc/velora/alipay_public.pem",
};

describe("settings", () => {
  it("has the agreed development defaults", () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      env: "development",
      host: "127.0.0.1",
      port: 8080,
      signSalt: developmentSecrets.signSalt,
      paxyAppids: ["VLRQMTXANDRO", "CRVNQMTXANDRO"],
      freeCredits: 3,
      smsProvider: "console",
      wechatProvider: "sandbox",
      distributionCode: "VLRA2026",
      publicUrl: undefined,
      depthSearch: { queue: 8, deadlineMs: 19_000, workMs: 3_000 },
    });
    // The default has to keep the same rule as a configured salt, which is refused unless it has
    // exactly 20 characters.
    expect(settings.signSalt).toHaveLength(20);
    expect(settings.databaseUrl).toBe(`${settings.dataDir}/lexapp.sqlite`);
  });

  it("reads the proxies to trust as a list of addresses and ranges", () => {
    expect(loadSettings({}).trustProxy).toEqual([]);
    // Spaces around entries are dropped. Single addresses, ranges, IPv6 and the name loopback are
    // accepted side by side, and order is kept.
    expect(loadSettings({ TRUST_PROXY: " 127.0.0.1, 10.0.0.0/8,::1,fd00::/8,loopback" }).trustProxy).toEqual([
      "127.0.0.1",
      "10.0.0.0/8",
      "::1",
      "fd00::/8",
      "loopback",
    ]);
  });

  it("starts in production with its own secrets and providers", () => {
    // Gives the refusals below their meaning: the unchanged set loads, so each error comes from
    // the one changed entry.
    expect(loadSettings(production).env).toBe("production");
  });

  it("shortens the SMS resend interval only outside production", () => {
    expect(loadSettings({}).smsResendAfterMs).toBe(60_000);
    expect(loadSettings({ SMS_RESEND_SECONDS: "2" }).smsResendAfterMs).toBe(2_000);
    // The variable is given in seconds and the setting is in milliseconds, so "2" becomes 2000. In
    // production the same value raises no error but leaves the interval at 60000.
    expect(loadSettings({ ...production, SMS_RESEND_SECONDS: "2" }).smsResendAfterMs).toBe(60_000);
  });

  // An undefined entry still overwrites the one from production when spread, so the setting falls
  // back to its development value. An empty string stands for a live provider's missing file or
  // key.
  it.each([
    ["SIGN_SALT", { SIGN_SALT: undefined }, /SIGN_SALT still has its development value/],
    ["SMS_CODE_PEPPER", { SMS_CODE_PEPPER: undefined }, /SMS_CODE_PEPPER still has/],
    ["UPLOAD_SECRET", { UPLOAD_SECRET: undefined }, /UPLOAD_SECRET still has/],
    ["PHONE_HASH_SECRET", { PHONE_HASH_SECRET: undefined }, /PHONE_HASH_SECRET still has/],
    ["the console SMS provider", { SMS_PROVIDER: "console" }, /SMS_PROVIDER is the development console/],
    ["the WeChat sandbox", { WECHAT_PROVIDER: "sandbox" }, /WECHAT_PROVIDER is the development sandbox/],
    ["the WeChat Pay sandbox", { WECHAT_PAY_PROVIDER: "sandbox" }, /WECHAT_PAY_PROVIDER is the development/],
    ["the Alipay sandbox", { ALIPAY_PROVIDER: "sandbox" }, /ALIPAY_PROVIDER is the development sandbox/],
    [
      "no WeChat Pay key",
      { WECHAT_PAY_MCH_KEY_FILE: "" },
      /WECHAT_PAY_PROVIDER=live needs WECHAT_PAY_MCH_KEY_FILE/,
    ],
    ["no APIv3 key", { WECHAT_PAY_API_V3_KEY: "" }, /needs WECHAT_PAY_API_V3_KEY/],
    [
      "no Alipay public key",
      { ALIPAY_PUBLIC_KEY_FILE: "" },
      /ALIPAY_PROVIDER=live needs ALIPAY_PUBLIC_KEY_FILE/,
    ],
    [
      "a short APIv3 key",
      { WECHAT_PAY_API_V3_KEY: "short" },
      /WECHAT_PAY_API_V3_KEY must be exactly 32 bytes/,
    ],
    [
      "no https notify address",
      { PUBLIC_URL: "" },
      /WECHAT_PAY_NOTIFY_URL \(or PUBLIC_URL\) must be an https/,
    ],
  ])("refuses production with %s", (_, change, message) => {
    // The call is wrapped in a function so that expect can catch the error, and the pattern has to
    // match part of its message.
    expect(() => loadSettings({ ...production, ...change })).toThrow(message);
  });

  // These are set on top of the development defaults, so apart from the unknown environment name
  // they show that bad values are refused outside production too. A list of nothing but a comma
  // and spaces counts as empty, and a /33 range is longer than the 32 bits of an IPv4 address. For
  // the depth search, 0 and 40 seconds fall outside the range above 0 and up to 25, and 10 seconds
  // of work do not fit into a limit of 5.
  it.each([
    [{ SIGN_SALT: "too-short" }, /SIGN_SALT must be exactly 20 characters/],
    [{ FREE_CREDITS: "-1" }, /FREE_CREDITS must be a whole number/],
    [{ LEXAPP_ENV: "staging" }, /LEXAPP_ENV must be one of/],
    [{ SMS_PROVIDER: "webhook" }, /needs SMS_WEBHOOK_URL/],
    [{ PUBLIC_URL: "ftp://x" }, /PUBLIC_URL must be an http\(s\) address/],
    [{ PAXY_APPIDS: " , " }, /PAXY_APPIDS must list/],
    [{ SMS_RESEND_SECONDS: "soon" }, /SMS_RESEND_SECONDS must be a whole number/],
    [{ RATE_LIMITS: "no" }, /RATE_LIMITS must be one of on, off/],
    [{ TRUST_PROXY: "127.0.0.1,proxy.example.cn" }, /TRUST_PROXY must list proxy addresses/],
    [{ TRUST_PROXY: "10.0.0.0/33" }, /TRUST_PROXY must list proxy addresses/],
    [{ DEPTH_SEARCH_QUEUE: "1.5" }, /DEPTH_SEARCH_QUEUE must be a whole number/],
    [{ DEPTH_SEARCH_SECONDS: "0" }, /DEPTH_SEARCH_SECONDS must be a number of seconds above 0/],
    [
      { DEPTH_SEARCH_SECONDS: "40" },
      /DEPTH_SEARCH_SECONDS must be a number of seconds above 0 and at most 25/,
    ],
    [
      { DEPTH_SEARCH_WORK_SECONDS: "10", DEPTH_SEARCH_SECONDS: "5" },
      /must not be above DEPTH_SEARCH_SECONDS/,
    ],
  ])("explains a bad value: %o", (env, message) => {
    // The error comes from loading itself, so a bad value stops the caller before it has any
    // settings to work with.
    expect(() => loadSettings(env)).toThrow(message);
  });
});
