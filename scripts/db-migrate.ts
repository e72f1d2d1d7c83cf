// Brings the database the server uses (DATABASE_URL / DATA_DIR) up to this release's schema, so a
// release can migrate once before its workers restart. The workers also migrate at start; on
// PostgreSQL the migrator's lock lets only one of them do it.
//
//   npm run db:migrate
import { sql } from "kysely";
import { openDatabase } from "../server/src/db/index.ts";
import { loadDotEnv } from "../server/src/env-file.ts";
import { loadSettings, SettingsError } from "../server/src/settings.ts";

loadDotEnv();
try {
  const db = await openDatabase(loadSettings());
  try {
    const { rows } = await sql<{
      name: string;
    }>`select name from kysely_migration order by name desc limit 1`.execute(db);
    console.log(`database schema is up to date (${rows[0]?.name ?? "no migration"})`);
  } finally {
    await db.destroy();
  }
} catch (error) {
  console.error(
    error instanceof SettingsError ? `Invalid settings: ${error.message}` : (error as Error).message,
  );
  process.exit(1);
}
