import { createHmac } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";

/**
 * The keyed digest kept of a number that had the sign-up gifts: HMAC-SHA256 under a server secret,
 * so the table holds no number and cannot be turned back into numbers without that secret.
 */
export function phoneHmac(secret: string, phone: string): string {
  return createHmac("sha256", secret).update(phone, "utf8").digest("hex");
}

/** Numbers that had the free credits and the sign-up rewards, by their keyed digest only. */
export class WelcomedPhonesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Records the number; true only the first time, ever, so its gifts are given once. */
  async claim(hmac: string, now = Date.now()): Promise<boolean> {
    const inserted = await this.db
      .insertInto("welcomed_phones")
      .values({ phone_hmac: hmac, created_at: now })
      .onConflict((oc) => oc.column("phone_hmac").doNothing())
      .returning("phone_hmac")
      .executeTakeFirst();
    return inserted !== undefined;
  }
}
