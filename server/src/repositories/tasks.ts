/*
 * Records what accounts completed and which points they exchanged. Tasks and calendar sign-ins
 * share one table and are told apart by `kind`, with `rule_id` naming the rule and `period_key`
 * the period it counts for. Nothing here enforces a limit: callers count first, then insert.
 */
import type { Insertable, Kysely } from "kysely";
import type {
  CompletionKind,
  Database,
  PointsExchange,
  PointsExchangesTable,
  TaskCompletion,
  TaskCompletionsTable,
} from "../db/schema.ts";
import { type UserPage, userPage } from "./paging.ts";

/** Task completions and points exchanges of accounts. */
export class TasksRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The account's task completions stored under any of the period keys. */
  tasksIn(userId: number, periodKeys: string[]): Promise<TaskCompletion[]> {
    return this.db
      .selectFrom("task_completions")
      .selectAll()
      .where("user_id", "=", userId)
      .where("kind", "=", "task")
      .where("period_key", "in", periodKeys)
      .execute();
  }

  /**
   * An aggregate without grouping returns a row even when nothing matches, so no completions gives
   * 0 rather than an error.
   */
  async countIn(userId: number, kind: CompletionKind, ruleId: string, periodKey: string): Promise<number> {
    const row = await this.db
      .selectFrom("task_completions")
      .select((eb) => eb.fn.countAll<number | string>().as("count"))
      .where("user_id", "=", userId)
      .where("kind", "=", kind)
      .where("rule_id", "=", ruleId)
      .where("period_key", "=", periodKey)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** The calendar's sign-ins from the China date `since` ("YYYY-MM-DD") on. */
  calendarSince(userId: number, calendarId: string, since: string): Promise<TaskCompletion[]> {
    // Dates are compared as text, which works because year, month and day are zero-padded:
    // "2024-09-30" sorts before "2024-10-01". The bound includes `since` itself.
    return this.db
      .selectFrom("task_completions")
      .selectAll()
      .where("user_id", "=", userId)
      .where("kind", "=", "calendar")
      .where("rule_id", "=", calendarId)
      .where("period_key", ">=", since)
      .execute();
  }

  /**
   * Returns the row as stored, including columns the database filled in.
   */
  addCompletion(row: Insertable<TaskCompletionsTable>): Promise<TaskCompletion> {
    return this.db.insertInto("task_completions").values(row).returningAll().executeTakeFirstOrThrow();
  }

  addExchange(row: Insertable<PointsExchangesTable>): Promise<PointsExchange> {
    return this.db.insertInto("points_exchanges").values(row).returningAll().executeTakeFirstOrThrow();
  }

  /** A page of the account's exchanges, newest first, and how many it has in all. */
  exchangesPage(userId: number, page: number, limit: number): Promise<UserPage<"points_exchanges">> {
    return userPage(this.db, "points_exchanges", userId, page, limit);
  }

  /**
   * These are two separate statements; they succeed or fail together only when the repository was
   * built over a transaction.
   */
  async removeOf(userId: number): Promise<void> {
    await this.db.deleteFrom("task_completions").where("user_id", "=", userId).execute();
    await this.db.deleteFrom("points_exchanges").where("user_id", "=", userId).execute();
  }
}
