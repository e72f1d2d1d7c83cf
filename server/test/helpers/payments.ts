/*
 * RSA keys and settings that let a test run the live payment providers' code. The settings take
 * their keys from the same per-name cache that tests read, so a test asking for a pair by name
 * holds the half the app was not given.
 */
import { generateKeyPairSync } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export interface PemPair {
  privateKey: string;
  publicKey: string;
}

const pairs = new Map<string, PemPair>();

/** An RSA key pair made once per test process under a name, so tests can sign as either side. */
export function testKeyPair(name: string): PemPair {
  let pair = pairs.get(name);
  if (!pair) {
    pair = generateKeyPairSync("rsa", {
      modulusLength: 2048,
      publicKeyEncoding: { type: "spki", format: "pem" },
      privateKeyEncoding: { type: "pkcs8", format: "pem" },
    });
    pairs.set(name, pair);
  }
  return pair;
}

/**
 * Exported so a test can encrypt with the key the app is set up with; 10 digits and 22 letters
 * make the 32 bytes of an AES-256 key.
 */
export const liveApiV3Key = "0123456789abcdefghijklmnopqrstuv";

/** Settings of live WeChat Pay and Alipay with their key files written into `dir`. */
export function livePaymentEnv(dir: string): Record<string, string> {
  // `dir` must exist already. The settings name files, so the path is returned, not the PEM text.
  const write = (name: string, pem: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, pem, { mode: 0o600 });
    return file;
  };
  return {
    PUBLIC_URL: "https://velora.example.cn",
    WECHAT_PAY_PROVIDER: "live",
    WECHAT_PAY_APP_ID: "wx0123456789abcdef",
    WECHAT_PAY_MCH_ID: "1900000109",
    WECHAT_PAY_MCH_SERIAL: "5157F09EFDC096DE15EBE81A47057A7232F1B8E1",
    WECHAT_PAY_MCH_KEY_FILE: write("apiclient_key.pem", testKeyPair("wechat-merchant").privateKey),
    WECHAT_PAY_PLATFORM_KEY_FILE: write("wechatpay_pub.pem", testKeyPair("wechat-platform").publicKey),
    WECHAT_PAY_PLATFORM_SERIAL: "PUB_KEY_ID_0114232134912410000000000000",
    WECHAT_PAY_API_V3_KEY: liveApiV3Key,
    ALIPAY_PROVIDER: "live",
    ALIPAY_APP_ID: "2021000000000001",
    ALIPAY_APP_KEY_FILE: write("alipay_app_key.pem", testKeyPair("alipay-app").privateKey),
    ALIPAY_PUBLIC_KEY_FILE: write("alipay_public.pem", testKeyPair("alipay-platform").publicKey),
  };
}
