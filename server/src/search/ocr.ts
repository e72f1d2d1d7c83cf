import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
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
  worker: ChildProcess;
  timer: NodeJS.Timeout | undefined;
  onAbort: () => void;
}

/** How often a reading past its share looks for a picture waiting behind it. */
const OVERRUN_CHECK_MS = 50;

let worker: ChildProcess | undefined;
const pending: Pending[] = [];
let current: Reading | undefined;
let lastId = 0;

/** Scratch folders of the running recognisers, removed when they end or this process exits. */
const scratchDirs = new Set<string>();
process.once("exit", () => {
  for (const dir of scratchDirs) rmSync(dir, { recursive: true, force: true });
});

// A process rather than a thread: it can be killed mid-picture at any moment (a worker thread
// stopped inside the runtime's native code can abort the whole server), and its memory goes with it.
function spawnWorker(scratch: string): ChildProcess {
  const options = { serialization: "json" as const, env: { ...process.env, LEXAPP_OCR_SCRATCH: scratch } };
  if (!import.meta.url.endsWith(".ts"))
    return fork(fileURLToPath(new URL("./ocr-worker.js", import.meta.url)), [], options);
  const tsx = path.dirname(createRequire(import.meta.url).resolve("tsx/package.json"));
  const loader = pathToFileURL(path.join(tsx, "dist/loader.mjs")).href;
  return fork(fileURLToPath(new URL("./ocr-worker.ts", import.meta.url)), [], {
    ...options,
    execArgv: ["--import", loader],
  });
}

function startWorker(): ChildProcess {
  const scratch = mkdtempSync(path.join(os.tmpdir(), "lexapp-ocr-"));
  scratchDirs.add(scratch);
  const started = spawnWorker(scratch);
  started.on("message", (reply: OcrReply) => {
    const reading = current;
    if (reading?.id !== reply.id) return;
    if ("started" in reply) {
      // Loading the model (after a restart) is not the picture's time.
      if (reading.workMs !== undefined) {
        const workMs = reading.workMs;
        // A picture past its share is stopped for the one waiting behind it; with nobody waiting
        // (a busy machine reads slower) it may go on, within its request's own deadline.
        const overrun = () => {
          if (current !== reading) return;
          if (pending.length === 0) reading.timer = setTimeout(overrun, OVERRUN_CHECK_MS);
          else giveUp(new ReadingTooLongError(`not read within ${workMs} ms`));
        };
        reading.timer = setTimeout(overrun, workMs);
      }
      return;
    }
    if ("lines" in reply) finish(() => current?.resolve(reply.lines));
    else {
      const error = reply.unreadable ? new UnreadablePictureError(reply.error) : new Error(reply.error);
      finish(() => current?.reject(error));
    }
  });
  const fail = (error: Error) => {
    if (worker === started) worker = undefined;
    if (current?.worker === started) finish(() => current?.reject(error));
  };
  started.on("error", fail);
  started.on("exit", (code, signal) => {
    rmSync(scratch, { recursive: true, force: true });
    scratchDirs.delete(scratch);
    fail(new Error(`the text recogniser stopped (${signal ?? `exit code ${code}`})`));
  });
  return started;
}

function hold(child: ChildProcess | undefined, busy: boolean): void {
  if (busy) {
    child?.ref();
    child?.channel?.ref();
  } else {
    child?.unref();
    child?.channel?.unref();
  }
}

/** Settles the current reading and sends the next picture. */
function finish(settle: () => void): void {
  const done = current;
  if (!done) return;
  clearTimeout(done.timer);
  done.signal?.removeEventListener("abort", done.onAbort);
  settle();
  current = undefined;
  if (pending.length === 0) hold(worker, false);
  sendNext();
}

/** Ends the reading now: the worker is stopped mid-picture and a fresh one reads the next. */
function giveUp(error: unknown): void {
  const stopped = current?.worker;
  if (stopped && worker === stopped) worker = undefined;
  stopped?.kill("SIGKILL");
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
  hold(worker, true);
  worker.send({ id: reading.id, file: next.file, workMs: next.workMs } satisfies OcrRequest);
}

/**
 * Reads a picture file (JPEG/PNG/WebP), brought to a bounded size, with upright and rotated tries;
 * the lines in reading order. The model is loaded once, on the first call, in a child process;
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

/** Stops the recogniser, failing the readings not done (the next read starts it again). */
export async function stopPictureReader(): Promise<void> {
  const stopped = worker;
  worker = undefined;
  const error = new Error("the text recogniser was stopped");
  for (const entry of pending.splice(0)) entry.reject(error);
  if (current) giveUp(error);
  if (!stopped || stopped.exitCode !== null || stopped.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => stopped.once("exit", () => resolve()));
  stopped.kill("SIGKILL");
  await exited;
}
