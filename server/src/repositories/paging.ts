import type { Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema.ts";

/** The tables whose rows belong to one account and are listed to it page by page. */
export type UserRowsTable = "orders" | "searches" | "points_exchanges";

export interface UserPage<T extends UserRowsTable> {
  rows: Selectable<Database[T]>[];
  /** How many rows the account has in all. */
  count: number;
}

/** A page (from 1) of the account's rows in `table`, newest first, and how many it has in all. */
export async function userPage<T extends UserRowsTable>(
  db: Kysely<Database>,
  table: T,
  userId: number,
  page: number,
  limit: number,
): Promise<UserPage<T>> {
  // Only the columns every such table has are queried by name.
  const owned = db as unknown as Kysely<Record<UserRowsTable, { id: number; user_id: number }>>;
  const [list, total] = await Promise.all([
    owned
      .selectFrom(table as UserRowsTable)
      .selectAll()
      .where("user_id", "=", userId)
      .orderBy("id", "desc")
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    owned
      .selectFrom(table as UserRowsTable)
      .select((eb) => eb.fn.countAll<number | string>().as("count"))
      .where("user_id", "=", userId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: list as unknown as Selectable<Database[T]>[], count: Number(total.count) };
}
