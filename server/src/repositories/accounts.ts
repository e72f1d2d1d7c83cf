import { clearQuestionData } from "../bank/repository.ts";
import type { Repositories } from "./index.ts";
import { phoneHmac } from "./welcomed-phones.ts";

/**
 * Cancels the account inside the caller's transaction, which must hold the account locked
 * (`Repositories.forLiveAccount`): remaining benefits end, each with its ledger row, personal data
 * goes, the number and WeChat identity are freed and every session ends. Only the keyed digest of
 * the number stays, recording that it had the sign-up gifts.
 */
export async function cancelAccount(
  tx: Repositories,
  userId: number,
  phoneHashSecret: string,
  now = Date.now(),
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
  // Tokens first: an upload claiming one meanwhile commits before this goes on, and its row is then detached.
  await tx.db.deleteFrom("upload_tokens").where("user_id", "=", userId).execute();
  await tx.db.updateTable("uploads").set({ user_id: null }).where("user_id", "=", userId).execute();
  await clearQuestionData(tx.db, userId);
  await tx.searches.removeOf(userId);
  await tx.tasks.removeOf(userId);
  await tx.sessions.end(userId, "cancelled", now);
  return true;
}
