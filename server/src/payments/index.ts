/*
 * Decides at start-up, for WeChat Pay and Alipay separately, whether payments run on live keys or
 * on sandbox ones, and hands out the matching channel. The constructor loads the product catalogue
 * and fills in the promise of each live channel at once. A channel that is not live stays unset
 * until its first use, when its pair method loads the sandbox keys and builds the channel with its
 * gateway. Both cases end in the same promise fields, so callers await a channel without knowing
 * which kind they get.
 */
import { createPrivateKey, createPublicKey, type KeyObject, X509Certificate } from "node:crypto";
import fs from "node:fs";
import type { Settings } from "../settings.ts";
import { Alipay } from "./alipay.ts";
import { ProductCatalogue } from "./products.ts";
import { loadSandboxKeys, SandboxAlipayGateway, type SandboxKeys, SandboxWechatGateway } from "./sandbox.ts";
import { WechatPay, WechatPayApi, type WechatPayConfig } from "./wechat-pay.ts";

export interface PaymentsLog {
  error(details: object, message: string): void;
}

/**
 * Errors carry the setting's name, so an unset merchant key file stops the constructor with
 * "WECHAT_PAY_MCH_KEY_FILE is not set".
 */
function readKeyFile(file: string | undefined, name: string): string {
  if (!file) throw new Error(`${name} is not set`);
  try {
    return fs.readFileSync(file, "utf8");
  } catch (error) {
    throw new Error(`${name} cannot be read: ${(error as Error).message}`);
  }
}

/** A public key from a PEM public key or from the certificate that carries it. */
function publicKeyOf(pem: string): KeyObject {
  return pem.includes("BEGIN CERTIFICATE") ? new X509Certificate(pem).publicKey : createPublicKey(pem);
}

function fallbackNotifyUrl(settings: Settings, route: string): string {
  return settings.publicUrl ? `${settings.publicUrl}${route}` : `http://127.0.0.1:${settings.port}${route}`;
}

/**
 * The payment channels of this server. Live keys are read when the server starts, so a missing or
 * unreadable key stops the start; the sandbox's keys are made the first time a sandbox payment
 * needs them (four RSA keys, not worth making in every process that never takes a payment).
 */
export class Payments {
  readonly catalogue: ProductCatalogue;
  /**
   * These hold promises rather than finished values, so calls that arrive while the first is still
   * loading share its result instead of making a second set.
   */
  #sandboxKeys: Promise<SandboxKeys> | undefined;
  #wechat: Promise<{ channel: WechatPay; gateway?: SandboxWechatGateway }> | undefined;
  #alipay: Promise<{ channel: Alipay; gateway?: SandboxAlipayGateway }> | undefined;

  constructor(
    private readonly settings: Settings,
    log: PaymentsLog,
  ) {
    this.catalogue = new ProductCatalogue(settings.productsFile, log);
    this.catalogue.load();
    const { wechatPay, alipay } = settings;
    if (wechatPay.provider === "live") {
      const config: WechatPayConfig = {
        appId: wechatPay.appId ?? "",
        mchId: wechatPay.mchId ?? "",
        mchSerial: wechatPay.mchSerial ?? "",
        mchKey: createPrivateKey(readKeyFile(wechatPay.mchKeyFile, "WECHAT_PAY_MCH_KEY_FILE")),
        platformKey: publicKeyOf(readKeyFile(wechatPay.platformKeyFile, "WECHAT_PAY_PLATFORM_KEY_FILE")),
        platformSerial: wechatPay.platformSerial ?? "",
        apiV3Key: wechatPay.apiV3Key ?? "",
        notifyUrl: wechatPay.notifyUrl ?? "",
      };
      // Filling the field here keeps the `??=` in #wechatPair from ever replacing a live channel
      // with a sandbox one.
      this.#wechat = Promise.resolve({ channel: new WechatPay(config, new WechatPayApi(config)) });
    }
    if (alipay.provider === "live") {
      const channel = new Alipay({
        appId: alipay.appId ?? "",
        appPrivateKey: readKeyFile(alipay.appKeyFile, "ALIPAY_APP_KEY_FILE"),
        alipayPublicKey: readKeyFile(alipay.alipayPublicKeyFile, "ALIPAY_PUBLIC_KEY_FILE"),
        notifyUrl: alipay.notifyUrl ?? "",
        sellerId: alipay.sellerId,
      });
      this.#alipay = Promise.resolve({ channel });
    }
  }

  #keys(): Promise<SandboxKeys> {
    // Both sandbox channels draw on this one promise, so the keys are loaded once even when both
    // are first used together.
    this.#sandboxKeys ??= loadSandboxKeys(this.settings.dataDir);
    return this.#sandboxKeys;
  }

  #wechatPair() {
    this.#wechat ??= this.#keys().then(({ wechat }) => {
      const gateway = new SandboxWechatGateway(wechat);
      const config: WechatPayConfig = {
        appId: wechat.appId,
        mchId: wechat.mchId,
        mchSerial: wechat.mchSerial,
        mchKey: createPrivateKey(wechat.merchant.privateKey),
        platformKey: createPublicKey(wechat.platform.publicKey),
        platformSerial: wechat.platformSerial,
        apiV3Key: wechat.apiV3Key,
        notifyUrl:
          this.settings.wechatPay.notifyUrl ?? fallbackNotifyUrl(this.settings, "/pay/notify/wechat"),
      };
      // The channel calls this same gateway object where a live one calls WechatPayApi, so
      // whatever sandboxWechat() returns is the instance the channel talks to.
      return { channel: new WechatPay(config, gateway), gateway };
    });
    return this.#wechat;
  }

  #alipayPair() {
    // Unlike WeChat's, this channel is not given the gateway; the two are tied only by coming from
    // the same key set.
    this.#alipay ??= this.#keys().then(({ alipay }) => ({
      channel: new Alipay({
        appId: alipay.appId,
        appPrivateKey: alipay.app.privateKey,
        alipayPublicKey: alipay.alipay.publicKey,
        notifyUrl: this.settings.alipay.notifyUrl ?? fallbackNotifyUrl(this.settings, "/pay/notify/alipay"),
        sellerId: alipay.sellerId,
      }),
      gateway: new SandboxAlipayGateway(alipay),
    }));
    return this.#alipay;
  }

  async wechat(): Promise<WechatPay> {
    return (await this.#wechatPair()).channel;
  }

  async alipay(): Promise<Alipay> {
    return (await this.#alipayPair()).channel;
  }

  /** The WeChat Pay stand-in; undefined when WeChat Pay is live. */
  async sandboxWechat(): Promise<SandboxWechatGateway | undefined> {
    return this.settings.wechatPay.provider === "sandbox" ? (await this.#wechatPair()).gateway : undefined;
  }

  /** The Alipay stand-in; undefined when Alipay is live. */
  async sandboxAlipay(): Promise<SandboxAlipayGateway | undefined> {
    return this.settings.alipay.provider === "sandbox" ? (await this.#alipayPair()).gateway : undefined;
  }
}

/**
 * This adds only the type; the property exists at run time once a Payments instance is attached to
 * the Fastify server.
 */
declare module "fastify" {
  interface FastifyInstance {
    payments: Payments;
  }
}
