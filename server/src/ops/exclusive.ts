import { type Kysely, sql } from "kysely";
import { sqliteHandle } from "../db/index.ts";

/**
 * Runs `job` unless another process on the same PostgreSQL database is running the job of that
 * name: a session advisory lock, held on a connection of its own for the job's length and gone
 * with that connection if the process dies. SQLite belongs to one process, so there it just runs.
 * Returns false when the job was skipped because it ran elsewhere.
 */
export async function runExclusive<DB>(
  db: Kysely<DB>,
  name: string,
  job: () => Promise<unknown>,
): Promise<boolean> {
  if (sqliteHandle(db)) {
    await job();
    return true;
  }
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`
      select pg_try_advisory_lock(hashtext(${`velora:${name}`})) as locked`.execute(connection);
    if (!rows[0]?.locked) return false;
    try {
      await job();
      return true;
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${`velora:${name}`}))`.execute(connection);
    }
  });
}
