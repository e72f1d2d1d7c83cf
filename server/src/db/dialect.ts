/*
 * Tells whether a Kysely handle runs on PostgreSQL, judged by its adapter.
 */
import { type Kysely, PostgresAdapter } from "kysely";

export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
