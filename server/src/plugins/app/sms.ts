import { randomInt, timingSafeEqual } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema.ts";
import type { Settings } from "../../settings.ts";
import { sha256Hex } from "./sessions.ts";

export const smsRules = {
  resendAfterMs: 60_000,
  validForMs: 5 * 60_000,
  maxWrongTries: 5,
  dayMs: 24 * 60 * 60_000,
  perPhonePerDay: 10,
  perDevicePerDay: 20,
} as const;

export const smsMessages = {
  badPhone: "手机号格式不正确",
  tooOften: "操作过于频繁，请稍后再试",
  sendFailed: "短信发送失败，请稍后再试",
  sent: "发送成功",
  noCode: "请先获取验证码",
  expired: "验证码已过期，请重新获取",
  tooManyTries: "验证码错误次数过多，请重新获取",
  wrong: "验证码错误",
} as const;

/** Mainland mobile numbers: 11 digits starting with 1. */
export function isMainlandMobile(phone: unknown): phone is string {
  return typeof phone === "string" && /^1\d{10}$/.test(phone);
}

export interface SmsProvider {
  send(phone: string, code: string): Promise<void>;
}

/** Development provider: prints the code and keeps the latest one per number. */
export class ConsoleSmsProvider implements SmsProvider {
  private readonly latest = new Map<string, string>();
  constructor(private readonly print: boolean) {}

  async send(phone: string, code: string): Promise<void> {
    this.latest.set(phone, code);
    if (this.print) console.info(`[sms outbox] ${phone}: ${code}`);
  }

  latestCode(phone: string): string | undefined {
    return this.latest.get(phone);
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

export type SendResult = { ok: true } | { ok: false; message: string };
export type VerifyResult = { ok: true } | { ok: false; message: string };

export class SmsCodes {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly provider: SmsProvider,
    private readonly pepper: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  private hash(phone: string, code: string): string {
    return sha256Hex(`${this.pepper}:${phone}:${code}`);
  }

  async send(phone: string, deviceId: string | null, now = Date.now()): Promise<SendResult> {
    if (!isMainlandMobile(phone)) return { ok: false, message: smsMessages.badPhone };
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const since = now - smsRules.dayMs;
    const inserted = await this.db.transaction().execute(async (trx) => {
      // Nothing older than the daily window is needed; numbers are not kept longer than that.
      await trx.deleteFrom("sms_codes").where("created_at", "<=", since).execute();
      const recent = await trx
        .selectFrom("sms_codes")
        .select(({ fn }) => [fn.countAll<number>().as("count"), fn.max("created_at").as("last")])
        .where("phone", "=", phone)
        .where("created_at", ">", since)
        .executeTakeFirstOrThrow();
      if (recent.last !== null && now - Number(recent.last) < smsRules.resendAfterMs) return undefined;
      if (Number(recent.count) >= smsRules.perPhonePerDay) return undefined;
      if (deviceId) {
        const byDevice = await trx
          .selectFrom("sms_codes")
          .select(({ fn }) => fn.countAll<number>().as("count"))
          .where("device_id", "=", deviceId)
          .where("created_at", ">", since)
          .executeTakeFirstOrThrow();
        if (Number(byDevice.count) >= smsRules.perDevicePerDay) return undefined;
      }
      return trx
        .insertInto("sms_codes")
        .values({
          phone,
          code_hash: this.hash(phone, code),
          device_id: deviceId,
          attempts: 0,
          created_at: now,
          expires_at: now + smsRules.validForMs,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
    });
    if (!inserted) return { ok: false, message: smsMessages.tooOften };
    try {
      await this.provider.send(phone, code);
    } catch (error) {
      this.log.error({ err: error }, "sms provider failed");
      await this.db.deleteFrom("sms_codes").where("id", "=", inserted.id).execute();
      return { ok: false, message: smsMessages.sendFailed };
    }
    return { ok: true };
  }

  /** Checks the latest code sent to the number; a right code is used up. */
  async verify(phone: string, code: string, now = Date.now()): Promise<VerifyResult> {
    const row = await this.db
      .selectFrom("sms_codes")
      .selectAll()
      .where("phone", "=", phone)
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst();
    if (!row || row.used_at !== null) return { ok: false, message: smsMessages.noCode };
    if (row.expires_at <= now) return { ok: false, message: smsMessages.expired };
    if (row.attempts >= smsRules.maxWrongTries) return { ok: false, message: smsMessages.tooManyTries };
    const right = timingSafeEqual(Buffer.from(this.hash(phone, code)), Buffer.from(row.code_hash));
    if (!right) {
      await this.db
        .updateTable("sms_codes")
        .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
        .where("id", "=", row.id)
        .execute();
      return { ok: false, message: smsMessages.wrong };
    }
    const used = await this.db
      .updateTable("sms_codes")
      .set({ used_at: now })
      .where("id", "=", row.id)
      .where("used_at", "is", null)
      .where("attempts", "<", smsRules.maxWrongTries)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) return { ok: false, message: smsMessages.noCode };
    return { ok: true };
  }
}
