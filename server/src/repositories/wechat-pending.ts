/*
 * Holds one pending WeChat identity per `unionid` until it expires or is removed. `put` stores or
 * refreshes it, `findLive` reads it back, and `remove` ends it.
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";

export interface PendingWechat {
  unionid: string;
  nickname: string;
  headimgurl: string;
}

/** WeChat identities seen at a first WeChat sign-in, waiting for a mobile number. */
export class WechatPendingRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * A row whose `expires_at` equals `now` is already expired, the same boundary `put` uses when it
   * deletes.
   */
  findLive(unionid: string, now = Date.now()) {
    return this.db
      .selectFrom("wechat_pending")
      .selectAll()
      .where("unionid", "=", unionid)
      .where("expires_at", ">", now)
      .executeTakeFirst();
  }

  async put(
    identity: PendingWechat,
    deviceId: string | null,
    expiresAt: number,
    now = Date.now(),
  ): Promise<void> {
    // Clears lapsed rows of every identity, so the table is tidied without a separate job.
    await this.db.deleteFrom("wechat_pending").where("expires_at", "<=", now).execute();
    // A repeated sign-in overwrites the names, device and expiry instead of failing on the
    // duplicate.
    await this.db
      .insertInto("wechat_pending")
      .values({ ...identity, device_id: deviceId, expires_at: expiresAt })
      .onConflict((oc) =>
        oc.column("unionid").doUpdateSet({
          nickname: identity.nickname,
          headimgurl: identity.headimgurl,
          device_id: deviceId,
          expires_at: expiresAt,
        }),
      )
      .execute();
  }

  async remove(unionid: string): Promise<void> {
    await this.db.deleteFrom("wechat_pending").where("unionid", "=", unionid).execute();
  }
}
