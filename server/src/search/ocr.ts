import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { OcrReply, OcrRequest } from "./ocr-worker.ts";

/** The file is not a picture we can decode (not JPEG, PNG or WebP, truncated, too large). */
export class UnreadablePictureError extends Error {
  override name = "UnreadablePictureError";
}

interface Waiting {
  resolve(lines: string[]): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
const waiting = new Map<number, Waiting>();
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
    const caller = waiting.get(reply.id);
    if (!caller) return;
    waiting.delete(reply.id);
    if (waiting.size === 0) started.unref();
    if ("lines" in reply) caller.resolve(reply.lines);
    else caller.reject(reply.unreadable ? new UnreadablePictureError(reply.error) : new Error(reply.error));
  });
  const fail = (error: Error) => {
    if (worker === started) worker = undefined;
    for (const caller of waiting.values()) caller.reject(error);
    waiting.clear();
  };
  started.on("error", fail);
  started.on("exit", (code) => fail(new Error(`the text recogniser stopped (exit code ${code})`)));
  return started;
}

/**
 * Reads a picture file (JPEG/PNG/WebP) at full resolution with upright and rotated tries; the lines
 * in reading order. The model is loaded once, on the first call, in a worker thread; calls queue.
 */
export function readPictureLines(file: string): Promise<string[]> {
  worker ??= startWorker();
  const current = worker;
  lastId += 1;
  const id = lastId;
  return new Promise<string[]>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    current.ref();
    current.postMessage({ id, file } satisfies OcrRequest);
  });
}

/** Stops the recogniser's worker (the next read starts it again). */
export async function stopPictureReader(): Promise<void> {
  const current = worker;
  worker = undefined;
  await current?.terminate();
}
