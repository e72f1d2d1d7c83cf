import { randomBytes } from "node:crypto";
import path from "node:path";
import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { inject } from "vitest";

export type TestEngine = "sqlite" | "postgres";

/** The engine this test run uses: the "server-pg" project sets LEXAPP_TEST_ENGINE=postgres. */
export function testEngine(): TestEngine {
  return process.env.LEXAPP_TEST_ENGINE === "postgres" ? "postgres" : "sqlite";
}

export interface TestDatabase {
  /** Settings variables that point the app at this database (empty on SQLite: its default file). */
  env: Record<string, string>;
  /** What `openDatabase` takes. */
  databaseUrl: string;
  dataDir: string;
  /** Removes the database; call it after every app or Kysely on it is destroyed. */
  drop(): Promise<void>;
}

function clusterUrl(): string {
  const url = inject("postgresUrl");
  if (!url) throw new Error("LEXAPP_TEST_ENGINE=postgres needs the server-pg project's cluster");
  return url;
}

async function onCluster(run: (admin: Kysely<unknown>) => Promise<unknown>): Promise<void> {
  const admin = new Kysely<unknown>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: clusterUrl(), max: 1 }) }),
  });
  try {
    await run(admin);
  } finally {
    await admin.destroy();
  }
}

/**
 * A fresh, empty database for one app: on PostgreSQL a new database on the test cluster, on SQLite
 * the default file in the given data folder.
 */
export async function freshDatabase(dataDir: string): Promise<TestDatabase> {
  if (testEngine() === "sqlite") {
    return { env: {}, databaseUrl: path.join(dataDir, "lexapp.sqlite"), dataDir, drop: async () => {} };
  }
  const name = `t_${randomBytes(8).toString("hex")}`;
  await onCluster((admin) => sql`create database ${sql.id(name)}`.execute(admin));
  const url = new URL(clusterUrl());
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  let dropped = false;
  return {
    env: { DATABASE_URL: databaseUrl },
    databaseUrl,
    dataDir,
    async drop() {
      if (dropped) return;
      dropped = true;
      await onCluster((admin) => sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin));
    },
  };
}
