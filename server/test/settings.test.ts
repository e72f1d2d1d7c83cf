import { describe, expect, it } from "vitest";
import { developmentSecrets, loadSettings } from "../src/settings.ts";

const production = {
  LEXAPP_ENV: "production",
  SIGN_SALT: "Prod!Salt#0123456789",
  SMS_CODE_PEPPER: "prod-pepper",
  UPLOAD_SECRET: "prod-upload",
  SMS_PROVIDER: "webhook",
  SMS_WEBHOOK_URL: "https://sms.example.cn/send",
  WECHAT_PROVIDER: "open",
  WECHAT_APP_ID: "wx0123456789abcdef",
  WECHAT_APP_SECRET: "secret",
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
    });
    expect(settings.signSalt).toHaveLength(20);
    expect(settings.databaseUrl).toBe(`${settings.dataDir}/lexapp.sqlite`);
  });

  it("starts in production with its own secrets and providers", () => {
    expect(loadSettings(production).env).toBe("production");
  });

  it("shortens the SMS resend interval only outside production", () => {
    expect(loadSettings({}).smsResendAfterMs).toBe(60_000);
    expect(loadSettings({ SMS_RESEND_SECONDS: "2" }).smsResendAfterMs).toBe(2_000);
    expect(loadSettings({ ...production, SMS_RESEND_SECONDS: "2" }).smsResendAfterMs).toBe(60_000);
  });

  it.each([
    ["SIGN_SALT", { SIGN_SALT: undefined }, /SIGN_SALT still has its development value/],
    ["SMS_CODE_PEPPER", { SMS_CODE_PEPPER: undefined }, /SMS_CODE_PEPPER still has/],
    ["UPLOAD_SECRET", { UPLOAD_SECRET: undefined }, /UPLOAD_SECRET still has/],
    ["the console SMS provider", { SMS_PROVIDER: "console" }, /SMS_PROVIDER is the development console/],
    ["the WeChat sandbox", { WECHAT_PROVIDER: "sandbox" }, /WECHAT_PROVIDER is the development sandbox/],
  ])("refuses production with %s", (_, change, message) => {
    expect(() => loadSettings({ ...production, ...change })).toThrow(message);
  });

  it.each([
    [{ SIGN_SALT: "too-short" }, /SIGN_SALT must be exactly 20 characters/],
    [{ FREE_CREDITS: "-1" }, /FREE_CREDITS must be a whole number/],
    [{ LEXAPP_ENV: "staging" }, /LEXAPP_ENV must be one of/],
    [{ SMS_PROVIDER: "webhook" }, /needs SMS_WEBHOOK_URL/],
    [{ PUBLIC_URL: "ftp://x" }, /PUBLIC_URL must be an http\(s\) address/],
    [{ PAXY_APPIDS: " , " }, /PAXY_APPIDS must list/],
    [{ SMS_RESEND_SECONDS: "soon" }, /SMS_RESEND_SECONDS must be a whole number/],
  ])("explains a bad value: %o", (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
