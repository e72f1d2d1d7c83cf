import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.ts";

export interface SmsAllowance {
  key: string;
  /** Most sends of the key inside one window. */
  cap: number;
  windowMs: number;
  /** Least time between two sends of the key. */
  minGapMs?: number;
}

export interface StoredCode {
  id: number;
  codeHash: string;
}

export class SmsCodesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Counts one send against the key, or false when the key is over its cap or too soon after its
   * last send. One conditional upsert decides, so parallel sends of a key cannot both slip through.
   */
  async takeAllowance(allowance: SmsAllowance, now: number): Promise<boolean> {
    const windowOver = sql<boolean>`sms_limits.window_start <= ${now - allowance.windowMs}`;
    const gapOver = allowance.minGapMs
      ? sql<boolean>`sms_limits.last_at <= ${now - allowance.minGapMs}`
      : sql<boolean>`1 = 1`;
    const row = await this.db
      .insertInto("sms_limits")
      .values({ key: allowance.key, window_start: now, count: 1, last_at: now })
      .onConflict((oc) =>
        oc
          .column("key")
          .doUpdateSet({
            window_start: sql`CASE WHEN ${windowOver} THEN ${now} ELSE sms_limits.window_start END`,
            count: sql`CASE WHEN ${windowOver} THEN 1 ELSE sms_limits.count + 1 END`,
            last_at: now,
          })
          .where(sql<boolean>`(${windowOver} OR sms_limits.count < ${allowance.cap})`)
          .where(gapOver),
      )
      .returning("key")
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Gives back a send that never reached the number, so its sender may try again at once. */
  async returnAllowance(keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.db
      .updateTable("sms_limits")
      .set({ count: sql`CASE WHEN count > 0 THEN count - 1 ELSE 0 END`, last_at: 0 })
      .where("key", "in", keys)
      .execute();
  }

  async insert(phone: string, codeHash: string, deviceId: string | null, now: number, validForMs: number) {
    const row = await this.db
      .insertInto("sms_codes")
      .values({
        phone,
        code_hash: codeHash,
        device_id: deviceId,
        attempts: 0,
        created_at: now,
        expires_at: now + validForMs,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async remove(id: number): Promise<void> {
    await this.db.deleteFrom("sms_codes").where("id", "=", id).execute();
  }

  latest(phone: string) {
    return this.db
      .selectFrom("sms_codes")
      .selectAll()
      .where("phone", "=", phone)
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst();
  }

  /**
   * Counts a try against the code before it is compared, so parallel guesses cannot share one
   * try; undefined when the code is used, expired or out of tries.
   */
  async chargeTry(id: number, maxTries: number, now: number): Promise<StoredCode | undefined> {
    const row = await this.db
      .updateTable("sms_codes")
      .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
      .where("id", "=", id)
      .where("used_at", "is", null)
      .where("expires_at", ">", now)
      .where("attempts", "<", maxTries)
      .returning(["id", "code_hash"])
      .executeTakeFirst();
    return row ? { id: row.id, codeHash: row.code_hash } : undefined;
  }

  /** True for the one caller that uses the code up. */
  async markUsed(id: number, now: number): Promise<boolean> {
    const used = await this.db
      .updateTable("sms_codes")
      .set({ used_at: now })
      .where("id", "=", id)
      .where("used_at", "is", null)
      .executeTakeFirst();
    return Number(used.numUpdatedRows) === 1;
  }

  /** Nothing older than the daily window is needed; numbers are not kept longer than that. */
  async purgeBefore(before: number, batch = 500): Promise<void> {
    const codes = this.db.selectFrom("sms_codes").select("id").where("created_at", "<=", before).limit(batch);
    await this.db.deleteFrom("sms_codes").where("id", "in", codes).execute();
    const limits = this.db
      .selectFrom("sms_limits")
      .select("key")
      .where("window_start", "<=", before)
      .where("last_at", "<=", before)
      .limit(batch);
    await this.db.deleteFrom("sms_limits").where("key", "in", limits).execute();
  }
}
