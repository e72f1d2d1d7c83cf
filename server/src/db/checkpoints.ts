import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type SqliteDatabase from "better-sqlite3";

/** How often the checkpointer copies what the write-ahead log holds into the database file. */
export const checkpointIntervalMs = 200;

/**
 * SQLite's own checkpoint runs inside whichever commit crosses its threshold, so one request in a
 * few hundred paid for copying pages and syncing both files. Instead every SQLite database opened
 * here gets a second connection in one worker thread that runs passive checkpoints on a timer: they
 * never wait for, nor hold up, the server's readers and writers. Synchronous settings are untouched,
 * so a commit is exactly as durable as before.
 */
const workerSource = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const open = new Map();
parentPort.on("message", (message) => {
  if (message.type === "watch") {
    try {
      open.set(message.id, new Database(message.file, { fileMustExist: true }));
    } catch (error) {
      parentPort.postMessage({ type: "failed", id: message.id, error: String(error) });
    }
  } else if (message.type === "unwatch") {
    const db = open.get(message.id);
    open.delete(message.id);
    try {
      db?.close();
    } catch {}
  }
});
setInterval(() => {
  for (const db of open.values()) {
    try {
      db.pragma("wal_checkpoint(PASSIVE)");
    } catch {
      // Another connection holds the checkpoint; the next turn tries again.
    }
  }
}, workerData.intervalMs);
`;

interface Watched {
  database: SqliteDatabase.Database;
  file: string;
}

let worker: Worker | undefined;
const watched = new Map<number, Watched>();
let lastId = 0;

/** Back to SQLite's own checkpoints, so the log cannot grow without bound. */
function checkpointOnCommit(entry: Watched): void {
  if (entry.database.open) entry.database.pragma("wal_autocheckpoint = 1000");
}

function startWorker(): Worker {
  const started = new Worker(workerSource, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve("better-sqlite3"),
      intervalMs: checkpointIntervalMs,
    },
  });
  started.on("message", (message: { type: string; id: number; error: string }) => {
    if (message.type !== "failed") return;
    const entry = watched.get(message.id);
    if (!entry) return;
    watched.delete(message.id);
    console.error(`checkpoints of ${entry.file} stay on commit: ${message.error}`);
    checkpointOnCommit(entry);
  });
  const stopped = (reason: string) => {
    if (worker !== started) return;
    worker = undefined;
    if (watched.size > 0) console.error(`the checkpointer stopped (${reason}); checkpoints stay on commit`);
    for (const entry of watched.values()) checkpointOnCommit(entry);
    watched.clear();
  };
  started.on("error", (error) => stopped(error.message));
  started.on("exit", (code) => stopped(`exit code ${code}`));
  // Listeners are in place first: adding one holds the process open again.
  started.unref();
  return started;
}

/** Takes checkpoints of the database file off its connection; the returned function hands them back. */
export function checkpointElsewhere(database: SqliteDatabase.Database, file: string): () => void {
  database.pragma("wal_autocheckpoint = 0");
  worker ??= startWorker();
  lastId += 1;
  const id = lastId;
  const entry = { database, file };
  watched.set(id, entry);
  worker.postMessage({ type: "watch", id, file });
  return () => {
    if (!watched.delete(id)) return;
    worker?.postMessage({ type: "unwatch", id });
  };
}

/** Ends the checkpointer's thread (tests that watch it fail). */
export async function stopCheckpointer(): Promise<void> {
  await worker?.terminate();
}
