import { clearQuestionData } from "../bank/repository.ts";
import type { User } from "../db/schema.ts";
import type { Repositories } from "../repositories/index.ts";
import type { PendingWechat } from "../repositories/wechat-pending.ts";
import { phoneHmac } from "../repositories/welcomed-phones.ts";
import type { Settings } from "../settings.ts";

/**
 * Signs the number in after its code was checked: creates the account on first use (with the free
 * credits and their ledger row when the number never had them), binds a pending WeChat identity when given, and starts a session.
 */
export async function signInByPhone(
  repos: Repositories,
  settings: Pick<Settings, "phoneHashSecret" | "freeCredits">,
  phone: string,
  deviceId: string | null,
  wechat?: PendingWechat,
): Promise<{ user: User; token: string } | undefined> {
  return repos.transaction(async (tx) => {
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
  repos: Repositories,
  user: User,
  deviceId: string | null,
): Promise<string | undefined> {
  return repos.forLiveAccount(user.id, (tx) => tx.sessions.start(user.id, deviceId));
}

/**
 * Cancels the live account in one transaction that holds it locked, so nothing it owns changes
 * meanwhile: remaining benefits end, each with its ledger row, personal data goes, the number and
 * WeChat identity are freed and every session ends. Only the keyed digest of the number stays,
 * recording that it had the sign-up gifts. False when the account is already gone.
 */
export async function cancelAccount(
  repos: Repositories,
  userId: number,
  phoneHashSecret: string,
  now = Date.now(),
): Promise<boolean> {
  const cancelled = await repos.forLiveAccount(userId, (tx) =>
    cancelLocked(tx, userId, phoneHashSecret, now),
  );
  return cancelled === true;
}

async function cancelLocked(
  tx: Repositories,
  userId: number,
  phoneHashSecret: string,
  now: number,
): Promise<boolean> {
  const user = await tx.users.findActive(userId);
  if (!user) return false;
  // Kept after the number is freed, so signing up again brings no second set of gifts.
  if (user.phone) await tx.welcomedPhones.claim(phoneHmac(phoneHashSecret, user.phone), now);
  for (const kind of ["credits", "points"] as const) {
    const balance = user[kind];
    if (balance > 0) {
      const cleared = await tx.changeBalance({
        userId,
        kind,
        delta: -balance,
        reason: "account_cancelled",
        now,
      });
      if (!cleared.ok) throw new Error(`clearing ${kind} refused: ${cleared.reason}`);
    }
  }
  if (user.vip_until !== null && user.vip_until > now) {
    const ended = await tx.changeBalance({
      userId,
      kind: "membership",
      delta: now - user.vip_until,
      reason: "account_cancelled",
      now,
    });
    if (!ended.ok) throw new Error(`ending the membership refused: ${ended.reason}`);
  }
  await tx.users.markCancelled(userId, now);
  await tx.deviceReports.removeOf(userId);
  await tx.uploads.detachOf(userId);
  await clearQuestionData(tx.db, userId);
  await tx.searches.removeOf(userId);
  await tx.tasks.removeOf(userId);
  await tx.sessions.end(userId, "cancelled", now);
  return true;
}
