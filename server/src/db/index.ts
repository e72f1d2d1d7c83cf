import fs from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import {
  type CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as SqliteDialectDatabase,
} from "kysely";
import pg from "pg";
import type { Settings } from "../settings.ts";
import { checkpointElsewhere } from "./checkpoints.ts";
import { migrateToLatest } from "./migrator.ts";
import type { Database } from "./schema.ts";

export type Db = Kysely<Database>;

const int8Oid = 20;

function isPostgresUrl(url: string): boolean {
  return url.startsWith("postgres://") || url.startsWith("postgresql://");
}

function sqliteFile(url: string, dataDir: string): string {
  const file = url.startsWith("sqlite:") ? url.slice("sqlite:".length) : url;
  return path.resolve(dataDir, file);
}

/**
 * better-sqlite3 prepares every query Kysely sends afresh; the same texts come back on every request,
 * so their statements are kept, the most recently used ones up to `capacity`. Long texts (bulk
 * inserts) are prepared each time rather than held.
 */
export function withStatementCache(
  database: SqliteDatabase.Database,
  capacity = 256,
  longestCached = 4000,
  close: () => void = () => {
    database.close();
  },
): SqliteDialectDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close,
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      const cached = statements.get(sql);
      if (cached) {
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = database.prepare(sql);
      if (sql.length <= longestCached) {
        statements.set(sql, statement);
        if (statements.size > capacity) statements.delete(statements.keys().next().value as string);
      }
      return statement;
    },
  };
}

const sqliteHandles = new WeakMap<object, SqliteDatabase.Database>();

/**
 * The better-sqlite3 handle under a SQLite database (undefined on PostgreSQL), for a hot statement
 * run directly. Kysely holds the one connection across the awaits of a transaction, so a direct
 * statement must only run while `inTransaction` is false, or it would join that transaction.
 */
export function sqliteHandle(db: { getExecutor(): object }): SqliteDatabase.Database | undefined {
  return sqliteHandles.get(db.getExecutor());
}

const directStatements = new WeakMap<SqliteDatabase.Database, Map<string, SqliteDatabase.Statement>>();

/**
 * The rows of a compiled read. On SQLite, while no transaction holds the connection, its statement
 * runs at once on the handle instead of queueing behind Kysely's connection lock: the same rows,
 * from the same committed state, without the promise hops. Anywhere else it goes through Kysely.
 */
export async function readRows<R>(db: Kysely<Database>, query: CompiledQuery<R>): Promise<R[]> {
  const sqlite = sqliteHandle(db);
  if (sqlite?.inTransaction !== false) return (await db.executeQuery(query)).rows;
  let statements = directStatements.get(sqlite);
  if (!statements) {
    statements = new Map();
    directStatements.set(sqlite, statements);
  }
  let statement = statements.get(query.sql);
  if (!statement) {
    statement = sqlite.prepare(query.sql);
    statements.set(query.sql, statement);
  }
  return statement.all(query.parameters as unknown[]) as R[];
}

/** Opens the database named by the settings and brings its schema up to date. */
export async function openDatabase(settings: Pick<Settings, "databaseUrl" | "dataDir">): Promise<Db> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  let db: Db;
  if (isPostgresUrl(settings.databaseUrl)) {
    // Times are bigint columns; read them back as numbers (ms values stay far below 2^53).
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      types: {
        getTypeParser: ((oid: number, format?: "text" | "binary") =>
          oid === int8Oid ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as never,
      },
    });
    // An idle connection dropped by the server (a restart, a failover) must not take the process down;
    // the pool replaces it on the next query.
    pool.on("error", (error) => console.error(`database connection lost: ${error.message}`));
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    const file = sqliteFile(settings.databaseUrl, settings.dataDir);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const database = new SqliteDatabase(file);
    database.pragma("journal_mode = WAL");
    database.pragma("foreign_keys = ON");
    database.pragma("busy_timeout = 5000");
    const handBack = checkpointElsewhere(database, file);
    const close = () => {
      handBack();
      // SQLite checkpoints on close only when no other connection has the file open; a passive
      // checkpoint here covers another process still using it, and never waits on that process.
      try {
        database.pragma("wal_checkpoint(PASSIVE)");
      } finally {
        database.close();
      }
    };
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(database, undefined, undefined, close) }),
    });
    sqliteHandles.set(db.getExecutor(), database);
  }
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
