import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { insertUpload } from "../../src/repositories/uploads.ts";

/** Records an upload with its bytes in the app's store (files on SQLite, the shared table on PostgreSQL). */
export async function storeUpload(
  app: FastifyInstance,
  upload: { userId: number | null; key: string; bytes: Uint8Array; contentType: string; createdAt?: number },
): Promise<void> {
  const partial = path.join(app.settings.dataDir, `upload-${randomBytes(8).toString("hex")}.part`);
  fs.writeFileSync(partial, upload.bytes);
  try {
    await app.db.transaction().execute(async (trx) => {
      await insertUpload(trx, {
        userId: upload.userId,
        key: upload.key,
        contentType: upload.contentType,
        size: upload.bytes.length,
        createdAt: upload.createdAt ?? Date.now(),
      });
      await app.uploadStore.keep(trx, upload.key, partial);
    });
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

/** The stored bytes of an upload, undefined when the store has none. */
export async function storedBytes(app: FastifyInstance, key: string): Promise<Buffer | undefined> {
  const found = await app.uploadStore.open(key);
  if (!found) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of found.stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}
