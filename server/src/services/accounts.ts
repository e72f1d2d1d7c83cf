import { clearQuestionData } from "../bank/repository.ts";
import type { Repositories } from "../repositories/index.ts";
import { phoneHmac } from "../repositories/welcomed-phones.ts";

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
