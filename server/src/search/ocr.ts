import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { OcrReply, OcrRequest } from "./ocr-worker.ts";

/** The file is not a picture we can decode (not JPEG, PNG or WebP, truncated, too large). */
export class UnreadablePictureError extends Error {
  override name = "UnreadablePictureError";
}

/** The picture needed more of the recogniser than one reading may take. */
export class ReadingTooLongError extends Error {
  override name = "ReadingTooLongError";
}

export interface ReadOptions {
  /** Stops the reading: dropped unread while it waits, the recogniser stopped while it reads. */
  signal?: AbortSignal;
  /** Recogniser time the picture may take; the worker leaves out tries that would not fit. */
  workMs?: number;
}

interface Pending extends ReadOptions {
  file: string;
  resolve(lines: string[]): void;
  reject(error: unknown): void;
}

interface Reading extends Pending {
  id: number;
  worker: Worker;
  timer: NodeJS.Timeout | undefined;
  onAbort: () => void;
}

let worker: Worker | undefined;
const pending: Pending[] = [];
let current: Reading | undefined;
let lastId = 0;

function spawnWorker(): Worker {
  if (!import.meta.url.endsWith(".ts")) return new Worker(new URL("./ocr-worker.js", import.meta.url));
  // Loader hooks do not reach worker threads on Node 20, so the worker imports its TypeScript itself.
  const tsx = path.dirname(createRequire(import.meta.url).resolve("tsx/package.json"));
  const api = pathToFileURL(path.join(tsx, "dist/esm/api/index.mjs")).href;
  const entry = new URL("./ocr-worker.ts", import.meta.url).href;
  const boot = `import(${JSON.stringify(api)}).then((tsx) => tsx.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`;
  return new Worker(boot, { eval: true });
}

function startWorker(): Worker {
  const started = spawnWorker();
  started.on("message", (reply: OcrReply) => {
    if (current?.id !== reply.id) return;
    if ("lines" in reply) finish(() => current?.resolve(reply.lines));
    else {
      const error = reply.unreadable ? new UnreadablePictureError(reply.error) : new Error(reply.error);
      finish(() => current?.reject(error));
    }
  });
  const fail = (error: Error) => {
    if (worker !== started) return;
    worker = undefined;
    if (current?.worker === started) finish(() => current?.reject(error));
  };
  started.on("error", fail);
  started.on("exit", (code) => fail(new Error(`the text recogniser stopped (exit code ${code})`)));
  return started;
}

/** Settles the current reading and sends the next picture. */
function finish(settle: () => void): void {
  const done = current;
  if (!done) return;
  clearTimeout(done.timer);
  done.signal?.removeEventListener("abort", done.onAbort);
  settle();
  current = undefined;
  if (pending.length === 0) worker?.unref();
  sendNext();
}

/** Ends the reading now: the worker is stopped mid-picture and a fresh one reads the next. */
function giveUp(error: unknown): void {
  const stopped = current?.worker;
  if (stopped && worker === stopped) worker = undefined;
  void stopped?.terminate();
  finish(() => current?.reject(error));
}

function sendNext(): void {
  if (current) return;
  const next = pending.shift();
  if (!next) return;
  worker ??= startWorker();
  lastId += 1;
  const onAbort = () => giveUp(next.signal?.reason);
  const reading: Reading = { ...next, id: lastId, worker, timer: undefined, onAbort };
  current = reading;
  next.signal?.addEventListener("abort", onAbort, { once: true });
  if (next.workMs !== undefined) {
    reading.timer = setTimeout(
      () => giveUp(new ReadingTooLongError(`not read within ${next.workMs} ms`)),
      next.workMs,
    );
  }
  worker.ref();
  worker.postMessage({ id: reading.id, file: next.file, workMs: next.workMs } satisfies OcrRequest);
}

/**
 * Reads a picture file (JPEG/PNG/WebP), brought to a bounded size, with upright and rotated tries;
 * the lines in reading order. The model is loaded once, on the first call, in a worker thread;
 * calls queue and are read one at a time.
 */
export function readPictureLines(file: string, options: ReadOptions = {}): Promise<string[]> {
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(signal.reason);
  return new Promise<string[]>((resolve, reject) => {
    const entry: Pending = { file, ...options, resolve, reject };
    pending.push(entry);
    signal?.addEventListener(
      "abort",
      () => {
        const at = pending.indexOf(entry);
        if (at === -1) return;
        pending.splice(at, 1);
        reject(signal.reason);
      },
      { once: true },
    );
    sendNext();
  });
}

/** Stops the recogniser's worker, failing the readings not done (the next read starts it again). */
export async function stopPictureReader(): Promise<void> {
  const stopped = worker;
  worker = undefined;
  const error = new Error("the text recogniser was stopped");
  for (const entry of pending.splice(0)) entry.reject(error);
  if (current) giveUp(error);
  await stopped?.terminate();
}
