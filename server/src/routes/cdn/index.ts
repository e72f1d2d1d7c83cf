import fs from "node:fs";
import path from "node:path";
import fastifyMultipart, { type MultipartFile } from "@fastify/multipart";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { seedCdnDir } from "../../../seed/seed.ts";
import { SERVER_TIMEOUTS } from "../../limits.ts";
import { runExclusive } from "../../ops/exclusive.ts";
import { fail, ok } from "../../plugins/app/envelope.ts";
import {
  cdnFileFor,
  cdnUrl,
  contentTypeFor,
  hashUploadToken,
  type ImageKind,
  isUploadPrefix,
  MAX_UPLOAD_BYTES,
  newUploadKey,
  PARTIAL_DIR,
  partialFileFor,
  publicOrigin,
  SEED_PREFIX,
  SNIFF_BYTES,
  sniffImage,
  sweepPartialUploads,
  type UploadPrefix,
} from "../../plugins/app/storage.ts";
import { DatabaseUploadStore, type StoredUpload } from "../../plugins/app/upload-store.ts";
import { createUploadSweep, UPLOAD_KEEP_MS } from "../../plugins/app/upload-sweep.ts";

const TOKEN_INVALID = "上传凭证无效或已过期";
const TOO_LARGE = "图片不能超过10MB";
const NOT_IMAGE = "仅支持上传JPEG、PNG或WebP图片";
const NO_FILE = "请选择要上传的图片";

/** A partial file untouched this long belongs to no request still running. */
const PARTIAL_GRACE_MS = 2 * SERVER_TIMEOUTS.request;
const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

function notFound(reply: FastifyReply, url: string) {
  return reply.code(404).send(fail(`文件不存在: ${url.split("?")[0]}`, 404));
}

class Refusal {
  constructor(readonly message: string) {}
}

interface Received {
  key: string;
  partial: string;
  kind: ImageKind;
  size: number;
}

interface Grant {
  tokenHash: string;
  prefix: UploadPrefix;
  userId: number | null;
}

async function writeAll(handle: fs.promises.FileHandle, bytes: Buffer): Promise<void> {
  for (let offset = 0; offset < bytes.length; ) {
    offset += (await handle.write(bytes, offset)).bytesWritten;
  }
}

interface Target {
  handle: fs.promises.FileHandle;
  received: Received;
}

/** Opens the partial file once the leading bytes are known, and writes them; a refusal when they are no picture. */
async function openTarget(head: Buffer[], uploadsDir: string, prefix: UploadPrefix, now: number) {
  const bytes = Buffer.concat(head);
  const kind = sniffImage(bytes);
  if (!kind) return new Refusal(NOT_IMAGE);
  const key = newUploadKey(prefix, kind, new Date(now));
  const partial = partialFileFor(uploadsDir, key);
  const target: Target = {
    handle: await fs.promises.open(partial, "wx"),
    received: { key, partial, kind, size: 0 },
  };
  try {
    await writeAll(target.handle, bytes);
  } catch (error) {
    await discard(target);
    throw error;
  }
  return target;
}

async function discard(target: Target): Promise<void> {
  await target.handle.close().catch(() => undefined);
  await fs.promises.rm(target.received.partial, { force: true });
}

/**
 * Streams the file part into a partial file named after the key it will get. Nothing reaches the
 * disk before the leading bytes show a picture; a refusal or failure leaves no partial file behind.
 */
async function receiveFile(
  file: MultipartFile["file"],
  uploadsDir: string,
  prefix: UploadPrefix,
  now: number,
): Promise<Received | Refusal> {
  const head: Buffer[] = [];
  let size = 0;
  let target: Target | undefined;
  let received: Received | undefined;
  // Past the limit busboy pushes nothing more, and a read waiting on it would wait for the part's end.
  file.once("limit", () => file.destroy());
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      if (file.truncated) break;
      size += chunk.length;
      if (target) {
        await writeAll(target.handle, chunk);
        continue;
      }
      head.push(chunk);
      if (size < SNIFF_BYTES) continue;
      const opened = await openTarget(head, uploadsDir, prefix, now);
      if (opened instanceof Refusal) return opened;
      target = opened;
    }
    if (file.truncated) return new Refusal(TOO_LARGE);
    if (size === 0) return new Refusal(NO_FILE);
    if (!target) {
      const opened = await openTarget(head, uploadsDir, prefix, now);
      if (opened instanceof Refusal) return opened;
      target = opened;
    }
    await target.handle.close();
    received = { ...target.received, size };
    return received;
  } catch (error) {
    if (file.truncated) return new Refusal(TOO_LARGE);
    throw error;
  } finally {
    if (target && !received) await discard(target);
  }
}

/**
 * A refusal sent while the body is still arriving. The rest of the body is read and dropped, up to
 * one upload's worth, so that the client sees the reply (the app retries with a fresh token when
 * told its token is stale); past that the connection is cut.
 */
function refuseEarly(request: FastifyRequest, message: string) {
  const raw = request.raw;
  if (!raw.readableEnded) {
    raw.unpipe();
    let budget = MAX_UPLOAD_BYTES;
    raw.on("data", (chunk: Buffer) => {
      budget -= chunk.length;
      if (budget < 0) raw.destroy();
    });
    raw.resume();
  }
  return fail(message);
}

export const cdnRoutes: FastifyPluginAsync = async (app) => {
  const { settings, db, uploadStore } = app;
  const folders = { uploads: path.join(settings.dataDir, "uploads"), seed: seedCdnDir };

  await fs.promises.mkdir(path.join(folders.uploads, PARTIAL_DIR), { recursive: true });
  const sweep = () => sweepPartialUploads(db, folders.uploads, Date.now() - PARTIAL_GRACE_MS);
  await sweep();
  const sweepStale = createUploadSweep(db, uploadStore);
  const sweeper = setInterval(() => {
    sweep().catch((error) => app.log.error({ err: error }, "sweeping partial uploads failed"));
    // Each process has partial files of its own; the stored uploads are one process's job at a time.
    runExclusive(db, "upload-sweep", async () => {
      await sweepStale(Date.now() - UPLOAD_KEEP_MS);
      if (uploadStore instanceof DatabaseUploadStore) await uploadStore.sweepCopies();
    }).catch((error) => app.log.error({ err: error }, "sweeping stale uploads failed"));
  }, SWEEP_INTERVAL_MS).unref();
  app.addHook("onClose", async () => clearInterval(sweeper));

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
  });

  /**
   * The token must come before the file, so it is checked before any of the file is read; the
   * file is then streamed to disk, and recorded together with the claim of its token.
   */
  async function readUpload(request: FastifyRequest, reply: FastifyReply) {
    let grant: Grant | undefined;
    let received: Received | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === "field") {
          if (part.fieldname !== "token" || grant) continue;
          const tokenHash = hashUploadToken(settings.uploadSecret, String(part.value ?? ""));
          const found = await app.repos.uploads.findGrant(tokenHash, Date.now());
          if (!found || !isUploadPrefix(found.prefix)) return refuseEarly(request, TOKEN_INVALID);
          grant = { tokenHash, prefix: found.prefix, userId: found.user_id };
          continue;
        }
        if (!grant) {
          // Our app always sends the token first; whoever sends a file first gets no byte of it read.
          part.file.destroy();
          reply.header("connection", "close");
          return fail(TOKEN_INVALID);
        }
        const outcome = await receiveFile(part.file, folders.uploads, grant.prefix, Date.now());
        if (outcome instanceof Refusal) return refuseEarly(request, outcome.message);
        received = outcome;
      }
    } catch (error) {
      if (received) await fs.promises.rm(received.partial, { force: true });
      const errors = app.multipartErrors;
      if (error instanceof errors.RequestFileTooLargeError) return fail(TOO_LARGE);
      if (error instanceof errors.FilesLimitError) return fail("一次只能上传一张图片");
      if (error instanceof errors.PrematureCloseError) {
        request.log.info("upload ended before its body did");
      } else {
        request.log.warn({ err: error }, "unreadable upload");
      }
      return fail("上传内容无法读取");
    }
    if (!grant) return fail(TOKEN_INVALID);
    if (!received) return fail(NO_FILE);
    return store(request, grant, received);
  }

  /**
   * Claims the token, writes the row and keeps the file under its key (a link on disk, its parts
   * in the shared store) in one transaction, so an upload either ends recorded and servable or
   * leaves nothing; a crash in between leaves only a partial file, which the sweep resolves from
   * whether the row exists.
   */
  async function store(request: FastifyRequest, grant: Grant, received: Received) {
    let kept = false;
    try {
      const claimed = await app.repos.transaction(async (tx) => {
        const now = Date.now();
        if (!(await tx.uploads.claimToken(grant.tokenHash, now))) return false;
        await tx.uploads.insert({
          userId: grant.userId,
          key: received.key,
          contentType: received.kind.contentType,
          size: received.size,
          createdAt: now,
        });
        await uploadStore.keep(tx.db, received.key, received.partial);
        kept = true;
        return true;
      });
      if (!claimed) return fail(TOKEN_INVALID);
    } catch (error) {
      if (kept) await uploadStore.forget(received.key);
      throw error;
    } finally {
      await fs.promises.rm(received.partial, { force: true });
    }
    return ok({ key: received.key, url: cdnUrl(publicOrigin(settings.publicUrl, request), received.key) });
  }

  app.post("/upload", { config: { unsigned: true } }, async (request, reply) => {
    if (!request.isMultipart()) return fail("请以multipart/form-data上传图片");
    return readUpload(request, reply);
  });

  app.get<{ Params: { "*": string } }>("/*", async (request, reply) => {
    const key = request.params["*"];
    const file = cdnFileFor(folders, key);
    const type = file && contentTypeFor(file);
    if (!file || !type) return notFound(reply, request.url);
    let found: StoredUpload | undefined;
    if (key.startsWith(SEED_PREFIX)) {
      const stat = await fs.promises.stat(file).catch(() => undefined);
      if (stat?.isFile()) found = { size: stat.size, stream: fs.createReadStream(file) };
    } else {
      found = await uploadStore.open(key);
    }
    if (!found) return notFound(reply, request.url);
    // Uploaded names are random and never rewritten; seed pictures may be edited.
    const maxAge = key.startsWith(SEED_PREFIX) ? 3600 : 31536000;
    return reply
      .type(type)
      .header("Content-Length", found.size)
      .header("Cache-Control", `public, max-age=${maxAge}`)
      .header("X-Content-Type-Options", "nosniff")
      .send(found.stream);
  });
};
