import type { FastifyInstance } from "fastify";
import { SmsCodes, type SmsProvider } from "../../services/sms-codes.ts";
import type { Settings } from "../../settings.ts";

declare module "fastify" {
  interface FastifyInstance {
    smsProvider: SmsProvider;
    smsCodes: SmsCodes;
  }
}

/** Where processes of one development cluster leave their outbox codes for one another. */
export interface SharedOutbox {
  set(key: string, value: string, unit: "EX", seconds: number): Promise<unknown>;
  get(key: string): Promise<string | null>;
}

/**
 * Development provider: prints the code and keeps the latest one per number; in a cluster also in
 * Redis, so the outbox route of any worker finds a code another worker sent.
 */
export class ConsoleSmsProvider implements SmsProvider {
  private readonly latest = new Map<string, string>();
  private shared: SharedOutbox | undefined;
  constructor(private readonly print: boolean) {}

  shareThrough(outbox: SharedOutbox): void {
    this.shared = outbox;
  }

  async send(phone: string, code: string): Promise<void> {
    this.latest.set(phone, code);
    if (this.print) console.info(`[sms outbox] ${phone}: ${code}`);
    await this.shared?.set(`velora:dev:sms:${phone}`, code, "EX", 600).catch(() => undefined);
  }

  async latestCode(phone: string): Promise<string | undefined> {
    const shared = await this.shared?.get(`velora:dev:sms:${phone}`).catch(() => null);
    return shared ?? this.latest.get(phone);
  }
}

/** Posts `{phone, text}` as JSON to a gateway of the operator's choice. */
export class WebhookSmsProvider implements SmsProvider {
  constructor(private readonly url: string) {}

  async send(phone: string, code: string): Promise<void> {
    const text = `您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;
    const res = await fetch(this.url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone, text }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
  }
}

export function createSmsProvider(settings: Settings): SmsProvider {
  if (settings.smsProvider === "webhook" && settings.smsWebhookUrl) {
    return new WebhookSmsProvider(settings.smsWebhookUrl);
  }
  return new ConsoleSmsProvider(settings.env === "development" && settings.logLevel !== "silent");
}

/** The provider and the codes service over the app's repositories; after `registerRepositories`. */
export function registerSms(
  app: FastifyInstance,
  settings: Settings,
  limitsRedis: SharedOutbox | undefined,
): void {
  const smsProvider = createSmsProvider(settings);
  if (limitsRedis && smsProvider instanceof ConsoleSmsProvider) smsProvider.shareThrough(limitsRedis);
  app.decorate("smsProvider", smsProvider);
  app.decorate(
    "smsCodes",
    new SmsCodes(
      app.repos,
      smsProvider,
      settings.smsCodePepper,
      app.log,
      settings.smsResendAfterMs,
      !(settings.rateLimits === "off" && settings.env !== "production"),
    ),
  );
}
