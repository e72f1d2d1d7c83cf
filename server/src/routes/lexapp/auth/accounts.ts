import type { FastifyInstance } from "fastify";
import { recordLedger } from "../../../db/ledger.ts";
import type { User } from "../../../db/schema.ts";
import { startSession } from "../../../plugins/app/sessions.ts";

export interface PendingWechat {
  unionid: string;
  nickname: string;
  headimgurl: string;
}

/**
 * Signs the number in after its code was checked: creates the account on first use (with the free
 * credits and their ledger row), binds a pending WeChat identity when given, and starts a session.
 */
export async function signInByPhone(
  app: FastifyInstance,
  phone: string,
  deviceId: string | null,
  wechat?: PendingWechat,
): Promise<{ user: User; token: string }> {
  const { db, settings } = app;
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    let user = await trx.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirst();
    if (!user) {
      user = await trx
        .insertInto("users")
        .values({
          phone,
          name: "",
          headimgurl: "",
          unionid: null,
          apple_openid: "",
          credits: settings.freeCredits,
          cumul_credits: 0,
          points: 0,
          cumul_points: 0,
          vip_until: null,
          facility: null,
          status: "active",
          created_at: now,
          updated_at: now,
          cancelled_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (settings.freeCredits > 0) {
        await recordLedger(
          trx,
          {
            userId: user.id,
            kind: "credits",
            delta: settings.freeCredits,
            balanceAfter: settings.freeCredits,
            reason: "new_account",
          },
          now,
        );
      }
    }
    if (wechat) {
      user = await trx
        .updateTable("users")
        .set({
          unionid: wechat.unionid,
          name: user.name || wechat.nickname.slice(0, 20),
          headimgurl: user.headimgurl || wechat.headimgurl,
          updated_at: now,
        })
        .where("id", "=", user.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx.deleteFrom("wechat_pending").where("unionid", "=", wechat.unionid).execute();
    }
    const token = await startSession(trx, user.id, deviceId, now);
    return { user, token };
  });
}

export async function signInExisting(
  app: FastifyInstance,
  user: User,
  deviceId: string | null,
): Promise<string> {
  return app.db.transaction().execute((trx) => startSession(trx, user.id, deviceId));
}
