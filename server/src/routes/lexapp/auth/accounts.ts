import type { FastifyInstance } from "fastify";
import type { User } from "../../../db/schema.ts";
import type { PendingWechat } from "../../../repositories/wechat-pending.ts";
import { phoneHmac } from "../../../repositories/welcomed-phones.ts";

/**
 * Signs the number in after its code was checked: creates the account on first use (with the free
 * credits and their ledger row when the number never had them), binds a pending WeChat identity when given, and starts a session.
 */
export async function signInByPhone(
  app: FastifyInstance,
  phone: string,
  deviceId: string | null,
  wechat?: PendingWechat,
): Promise<{ user: User; token: string } | undefined> {
  const { settings } = app;
  return app.repos.transaction(async (tx) => {
    const now = Date.now();
    const found = await tx.users.findOrCreateByPhone(phone, now);
    let user = await tx.users.lockActive(found.user.id, now);
    if (!user) return undefined;
    // The gifts of a new account go to a number once, ever: not again after a cancellation.
    const welcomed =
      found.created && (await tx.welcomedPhones.claim(phoneHmac(settings.phoneHashSecret, phone), now));
    if (welcomed) {
      await tx.users.markWelcomed(user.id);
      user = { ...user, welcome_rewards: 1 };
    }
    if (welcomed && settings.freeCredits > 0) {
      const granted = await tx.changeBalance({
        userId: user.id,
        kind: "credits",
        delta: settings.freeCredits,
        reason: "new_account",
        now,
      });
      if (!granted.ok) throw new Error(`free credits refused: ${granted.reason}`);
      user = { ...user, credits: granted.balance };
    }
    if (wechat) {
      user =
        (await tx.users.update(
          user.id,
          {
            unionid: wechat.unionid,
            // A new account takes its WeChat nickname over the default one.
            name: (found.created && wechat.nickname.slice(0, 20)) || user.name,
            headimgurl: user.headimgurl || wechat.headimgurl,
          },
          now,
        )) ?? user;
      await tx.wechatPending.remove(wechat.unionid);
    }
    const token = await tx.sessions.start(user.id, deviceId, now);
    return { user, token };
  });
}

/** A session for an account found by its WeChat identity; undefined when it was cancelled meanwhile. */
export async function signInExisting(
  app: FastifyInstance,
  user: User,
  deviceId: string | null,
): Promise<string | undefined> {
  return app.repos.forLiveAccount(user.id, (tx) => tx.sessions.start(user.id, deviceId));
}
