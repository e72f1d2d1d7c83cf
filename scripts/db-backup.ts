// A copy of the database the server uses (DATABASE_URL / DATA_DIR, as the server), taken while it runs.
//
//   npm run db:backup -- <file>     SQLite: an online backup of the file; PostgreSQL: pg_dump's custom format

import { loadDotEnv } from "../server/src/env-file.ts";
import { backupDatabase } from "../server/src/ops/backup.ts";
import { loadSettings, SettingsError } from "../server/src/settings.ts";

const [file, ...rest] = process.argv.slice(2);
if (!file || rest.length > 0) {
  console.error("usage: npm run db:backup -- <file>");
  process.exit(2);
}
loadDotEnv();
try {
  const settings = loadSettings();
  await backupDatabase(settings, file);
  console.log(`backed up ${settings.databaseUrl.replace(/\/\/[^@/]*@/, "//")} to ${file}`);
} catch (error) {
  console.error(
    error instanceof SettingsError ? `Invalid settings: ${error.message}` : (error as Error).message,
  );
  process.exit(1);
}
