/*
 * Issues six-digit SMS codes and checks them against a stored hash. A send takes its allowances
 * and inserts the row in one transaction, and only then calls the provider; if that call fails,
 * the row and the allowances are given back. A check reads the newest row for the number, counts a
 * try against it, compares hashes and finally marks it used. Both paths meet only in the
 * repository, so the hash input must stay the same between them.
 */
import { randomInt, timingSafeEqual } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { Repositories } from "../repositories/index.ts";
import { sha256Hex } from "../repositories/sessions.ts";
import type { SmsAllowance, SmsCodesRepository } from "../repositories/sms-codes.ts";

export const smsRules = {
  resendAfterMs: 60_000,
  validForMs: 5 * 60_000,
  maxWrongTries: 5,
  dayMs: 24 * 60 * 60_000,
  perPhonePerDay: 10,
  perDevicePerDay: 20,
  perAddressPerDay: 60,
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

export type SendResult = { ok: true } | { ok: false; message: string };
export type VerifyResult = { ok: true } | { ok: false; message: string };

class TooOften extends Error {}

export interface SendOrigin {
  deviceId: string | null;
  /** The client's address; the daily cap per device alone is bypassed with fresh device ids. */
  address: string | null;
}

export class SmsCodes {
  /**
   * Kept in memory per instance; zero makes the first send purge, and later ones do so at most
   * once a minute.
   */
  private nextPurge = 0;

  constructor(
    private readonly repos: Repositories,
    private readonly provider: SmsProvider,
    private readonly pepper: string,
    private readonly log: FastifyBaseLogger,
    private readonly resendAfterMs: number = smsRules.resendAfterMs,
    /** Off only with the rate limits off outside production (checks sending a load from one address). */
    private readonly capPerAddress = true,
  ) {}

  private get codes(): SmsCodesRepository {
    return this.repos.smsCodes;
  }

  /**
   * Binding the phone into the hash keeps a code from matching another number's row. Changing the
   * pepper makes every outstanding code fail as wrong.
   */
  private hash(phone: string, code: string): string {
    return sha256Hex(`${this.pepper}:${phone}:${code}`);
  }

  async send(phone: string, origin: SendOrigin, now = Date.now()): Promise<SendResult> {
    if (!isMainlandMobile(phone)) return { ok: false, message: smsMessages.badPhone };
    // The upper bound is exclusive, so 42 becomes "000042" and 999999 is the largest code.
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    if (now >= this.nextPurge) {
      // Moved forward before the await, so sends arriving during the purge don't start another.
      this.nextPurge = now + 60_000;
      await this.codes.purgeBefore(now - smsRules.dayMs);
    }
    const allowances: SmsAllowance[] = [
      {
        key: `phone:${phone}`,
        cap: smsRules.perPhonePerDay,
        windowMs: smsRules.dayMs,
        minGapMs: this.resendAfterMs,
      },
    ];
    if (origin.deviceId) {
      allowances.push({
        key: `device:${origin.deviceId}`,
        cap: smsRules.perDevicePerDay,
        windowMs: smsRules.dayMs,
      });
    }
    if (origin.address && this.capPerAddress) {
      allowances.push({
        key: `address:${origin.address}`,
        cap: smsRules.perAddressPerDay,
        windowMs: smsRules.dayMs,
      });
    }
    let id: number;
    try {
      id = await this.repos.transaction(async (tx) => {
        const codes = tx.smsCodes;
        // Always in this order, so two sends never wait on each other's keys the other way round.
        for (const allowance of allowances) {
          // Throws instead of returning, so the transaction fails as a whole: a full device cap
          // must not use up the phone allowance taken just before it.
          if (!(await codes.takeAllowance(allowance, now))) throw new TooOften();
        }
        return codes.insert(phone, this.hash(phone, code), origin.deviceId, now, smsRules.validForMs);
      });
    } catch (error) {
      if (error instanceof TooOften) return { ok: false, message: smsMessages.tooOften };
      throw error;
    }
    try {
      await this.provider.send(phone, code);
    } catch (error) {
      this.log.error({ err: error }, "sms provider failed");
      await this.codes.remove(id);
      await this.codes.returnAllowance(allowances.map((a) => a.key));
      return { ok: false, message: smsMessages.sendFailed };
    }
    return { ok: true };
  }

  /** Checks the latest code sent to the number; a right code is used up. */
  async verify(phone: string, code: string, now = Date.now()): Promise<VerifyResult> {
    const row = await this.codes.latest(phone);
    if (!row || row.used_at !== null) return { ok: false, message: smsMessages.noCode };
    if (row.expires_at <= now) return { ok: false, message: smsMessages.expired };
    if (row.attempts >= smsRules.maxWrongTries) return { ok: false, message: smsMessages.tooManyTries };
    // The try is counted before the comparison, since parallel guesses may all have read the same
    // attempts above. A right code costs a try too: after four wrong ones the fifth can still
    // succeed, after five even the right code is refused.
    const charged = await this.codes.chargeTry(row.id, smsRules.maxWrongTries, now);
    if (!charged) {
      const again = await this.codes.latest(phone);
      // Still the same unused row means other requests took the last tries; a used or replaced row
      // is answered as no code.
      if (
        again &&
        again.id === row.id &&
        again.used_at === null &&
        again.attempts >= smsRules.maxWrongTries
      ) {
        return { ok: false, message: smsMessages.tooManyTries };
      }
      return { ok: false, message: smsMessages.noCode };
    }
    // timingSafeEqual throws on buffers of unequal length, so both sides must be digests of the
    // same form.
    const right = timingSafeEqual(Buffer.from(this.hash(phone, code)), Buffer.from(charged.codeHash));
    if (!right) return { ok: false, message: smsMessages.wrong };
    // Of two simultaneous requests with the right code, the one that fails to mark the row is
    // refused.
    if (!(await this.codes.markUsed(row.id, now))) return { ok: false, message: smsMessages.noCode };
    return { ok: true };
  }
}
