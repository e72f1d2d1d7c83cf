/*
 * Cancels the signed-in account within one database transaction. It writes closing ledger rows,
 * blanks the user row while keeping it with status cancelled, then clears or detaches related data
 * and ends the sessions. An error at any step rolls all of this back, and the reply is chosen only
 * once the transaction is over.
 */
import type { FastifyPluginAsync } from "fastify";
import { clearQuestionData } from "../../../bank/repository.ts";
import { recordLedger } from "../../../db/ledger.ts";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { endSessions } from "../../../plugins/app/sessions.ts";
import { bodySchema } from "../../../plugins/app/validation.ts";

export const cancelMessages = { done: "您的账号已注销成功", noAccount: "账号不存在" } as const;

/** `/User/logout` cancels the account (the app's own sign-out makes no request). */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.post("/logout", { config: { auth: "required" }, schema: { body: bodySchema() } }, async (request) => {
    const { id } = accountOf(request);
    const cancelled = await app.db.transaction().execute(async (trx) => {
      // One timestamp serves the ledger rows, the user row and the ended sessions, so they agree
      // on the moment of cancellation.
      const now = Date.now();
      // Only an active row matches. A repeat after a completed cancellation finds none, returns
      // false and writes no further ledger rows.
      const user = await trx
        .selectFrom("users")
        .selectAll()
        .where("id", "=", id)
        .where("status", "=", "active")
        .executeTakeFirst();
      if (!user) return false;
      // Remaining benefits end with the account; each cleared balance gets its ledger row.
      const cleared = [
        { kind: "credits", delta: -user.credits },
        { kind: "points", delta: -user.points },
      ] as const;
      for (const { kind, delta } of cleared) {
        // A zero balance negates to -0, which still equals 0 here, so it gets no row.
        if (delta !== 0) {
          await recordLedger(
            trx,
            { userId: id, kind, delta, balanceAfter: 0, reason: "account_cancelled" },
            now,
          );
        }
      }
      // Membership is booked in milliseconds: delta is the unused time as a negative number and
      // balanceAfter is the new end time. With one day left, delta is -86400000. A membership that
      // is null or already over gets no row.
      if (user.vip_until !== null && user.vip_until > now) {
        await recordLedger(
          trx,
          {
            userId: id,
            kind: "membership",
            delta: now - user.vip_until,
            balanceAfter: now,
            reason: "account_cancelled",
          },
          now,
        );
      }
      // With phone and unionid set to null, a lookup by either value no longer finds this row.
      await trx
        .updateTable("users")
        .set({
          phone: null,
          name: "",
          headimgurl: "",
          unionid: null,
          apple_openid: "",
          credits: 0,
          points: 0,
          vip_until: null,
          facility: null,
          status: "cancelled",
          updated_at: now,
          cancelled_at: now,
        })
        .where("id", "=", id)
        .execute();
      await trx.deleteFrom("device_reports").where("user_id", "=", id).execute();
      // Uploads stay but lose their owner, while device reports and upload tokens are deleted.
      await trx.updateTable("uploads").set({ user_id: null }).where("user_id", "=", id).execute();
      await trx.deleteFrom("upload_tokens").where("user_id", "=", id).execute();
      await clearQuestionData(trx, id);
      await endSessions(trx, id, "cancelled", now);
      return true;
    });
    return cancelled ? ok(null, cancelMessages.done) : fail(cancelMessages.noAccount);
  });
};
