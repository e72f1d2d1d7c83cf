import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import type { Settings } from "../settings.ts";
import { postgresBinaries } from "./local-services.ts";

function isPostgresUrl(url: string): boolean {
  return url.startsWith("postgres://") || url.startsWith("postgresql://");
}

/** pg_dump of the newest PostgreSQL installed (it must not be older than the server). */
function pgDump(): string {
  const beside = path.join(postgresBinaries(), "pg_dump");
  return fs.existsSync(beside) ? beside : "pg_dump";
}

function dumpPostgres(databaseUrl: string, file: string): Promise<void> {
  const url = new URL(databaseUrl);
  // The password goes to pg_dump in its environment, never on a command line others can read.
  const password = decodeURIComponent(url.password);
  url.password = "";
  return new Promise((resolve, reject) => {
    const child = spawn(
      pgDump(),
      ["--format=custom", "--no-owner", `--file=${file}`, `--dbname=${url.toString()}`],
      {
        env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
        stdio: ["ignore", "ignore", "pipe"],
      },
    );
    let errors = "";
    child.stderr?.on("data", (chunk) => {
      errors += chunk;
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`pg_dump failed: ${errors.trim()}`)),
    );
  });
}

/**
 * A consistent copy of the database while the server runs: SQLite's online backup of the file, or
 * pg_dump's custom format (restore with pg_restore). Written beside the target and renamed, so a
 * failed backup never leaves a file that looks whole.
 */
export async function backupDatabase(
  settings: Pick<Settings, "databaseUrl" | "dataDir">,
  file: string,
): Promise<void> {
  const target = path.resolve(file);
  const aside = `${target}.partial`;
  fs.rmSync(aside, { force: true });
  try {
    if (isPostgresUrl(settings.databaseUrl)) {
      await dumpPostgres(settings.databaseUrl, aside);
    } else {
      const source = path.resolve(settings.dataDir, settings.databaseUrl.replace(/^sqlite:/, ""));
      if (!fs.existsSync(source)) throw new Error(`no SQLite database at ${source}`);
      const database = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
      try {
        await database.backup(aside);
      } finally {
        database.close();
      }
    }
    fs.renameSync(aside, target);
  } catch (error) {
    fs.rmSync(aside, { force: true });
    throw error;
  }
}
