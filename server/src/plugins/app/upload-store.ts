import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { type Kysely, sql } from "kysely";
import { isPostgres } from "../../db/dialect.ts";
import type { Database } from "../../db/schema.ts";
import { resolveInside } from "./storage.ts";

/** Uploaded pictures are written to the shared store in parts of this size. */
export const UPLOAD_PART_BYTES = 256 * 1024;
/** A cached copy of a stored upload for the recogniser, unused this long, is removed. */
const LOCAL_COPY_KEEP_MS = 60 * 60 * 1000;

export interface StoredUpload {
  size: number;
  stream: Readable;
}

/**
 * Where uploaded pictures live once accepted. The received file arrives as a partial file on this
 * machine; `keep` makes it servable inside the transaction that records it (`trx` is that
 * transaction's handle), so an upload either ends recorded and servable or leaves nothing.
 */
export interface UploadStore {
  readonly shared: boolean;
  keep(trx: Kysely<Database>, key: string, partialFile: string): Promise<void>;
  /** Undoes what `keep` did outside the transaction, when that transaction failed. */
  forget(key: string): Promise<void>;
  open(key: string): Promise<StoredUpload | undefined>;
  /**
   * The file on this machine with the upload's bytes (for the recogniser), absent when the store has
   * none; undefined for a key that names no upload file.
   */
  localFile(key: string): Promise<string | undefined>;
  /** Removes the bytes of uploads whose rows are about to go. */
  remove(keys: string[]): Promise<void>;
}

/** One process on SQLite: the pictures are files below `<DATA_DIR>/uploads`. */
export class DiskUploadStore implements UploadStore {
  readonly shared = false;
  constructor(private readonly uploadsDir: string) {}

  private file(key: string): string {
    const file = resolveInside(this.uploadsDir, key);
    if (!file) throw new Error("upload key is not servable");
    return file;
  }

  async keep(_trx: Kysely<Database>, key: string, partialFile: string): Promise<void> {
    const file = this.file(key);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    await fs.promises.link(partialFile, file);
  }

  async forget(key: string): Promise<void> {
    await fs.promises.rm(this.file(key), { force: true });
  }

  async open(key: string): Promise<StoredUpload | undefined> {
    const file = resolveInside(this.uploadsDir, key);
    if (!file) return undefined;
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (!stat?.isFile()) return undefined;
    return { size: stat.size, stream: fs.createReadStream(file) };
  }

  async localFile(key: string): Promise<string | undefined> {
    return resolveInside(this.uploadsDir, key);
  }

  async remove(keys: string[]): Promise<void> {
    for (const key of keys) {
      const file = resolveInside(this.uploadsDir, key);
      if (file) await fs.promises.rm(file, { force: true });
    }
  }
}

/**
 * Several processes on PostgreSQL: the pictures are rows of `upload_parts`, written part by part
 * from the partial file and read back part by part, so a picture is never held whole in memory
 * and an upload accepted by one worker is served by every worker.
 */
export class DatabaseUploadStore implements UploadStore {
  readonly shared = true;
  constructor(
    private readonly db: Kysely<Database>,
    /** Copies for the recogniser, below `<DATA_DIR>`. */
    private readonly copiesDir: string,
  ) {}

  async keep(trx: Kysely<Database>, key: string, partialFile: string): Promise<void> {
    const handle = await fs.promises.open(partialFile, "r");
    try {
      const buffer = Buffer.alloc(UPLOAD_PART_BYTES);
      for (let part = 0; ; part++) {
        let filled = 0;
        while (filled < buffer.length) {
          const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, null);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        if (filled === 0 && part > 0) break;
        await trx
          .insertInto("upload_parts")
          .values({ key, part, bytes: Buffer.from(buffer.subarray(0, filled)) })
          .execute();
        if (filled < buffer.length) break;
      }
    } finally {
      await handle.close();
    }
  }

  async forget(_key: string): Promise<void> {
    // The parts were written in the transaction that failed, and went with it.
  }

  async open(key: string): Promise<StoredUpload | undefined> {
    // Every part but the last is full, so the last one tells the size.
    const last = await this.db
      .selectFrom("upload_parts")
      .select(["part", sql<number>`octet_length(bytes)`.as("length")])
      .where("key", "=", key)
      .orderBy("part", "desc")
      .limit(1)
      .executeTakeFirst();
    if (!last) return undefined;
    const parts = async function* (store: DatabaseUploadStore) {
      for (let part = 0; part <= last.part; part++) {
        const bytes = await store.part(key, part);
        if (!bytes) throw new Error(`upload ${key} lost its part ${part} while being read`);
        yield bytes;
      }
    };
    return { size: last.part * UPLOAD_PART_BYTES + Number(last.length), stream: Readable.from(parts(this)) };
  }

  private async part(key: string, part: number): Promise<Buffer | undefined> {
    const row = await this.db
      .selectFrom("upload_parts")
      .select("bytes")
      .where("key", "=", key)
      .where("part", "=", part)
      .executeTakeFirst();
    return row ? Buffer.from(row.bytes) : undefined;
  }

  async localFile(key: string): Promise<string | undefined> {
    const file = resolveInside(this.copiesDir, key);
    if (!file) return undefined;
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (stat?.isFile()) {
      const now = new Date();
      await fs.promises.utimes(file, now, now).catch(() => undefined);
      return file;
    }
    const stored = await this.open(key);
    if (!stored) return file;
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // Written aside and renamed, so another request never reads half a copy.
    const aside = `${file}.${randomBytes(6).toString("hex")}.part`;
    try {
      await fs.promises.writeFile(aside, stored.stream);
      await fs.promises.rename(aside, file);
    } catch (error) {
      await fs.promises.rm(aside, { force: true });
      throw error;
    }
    return file;
  }

  async remove(keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.db.deleteFrom("upload_parts").where("key", "in", keys).execute();
    for (const key of keys) {
      const file = resolveInside(this.copiesDir, key);
      if (file) await fs.promises.rm(file, { force: true });
    }
  }

  /** Removes the recogniser's copies nobody used for an hour; how many. */
  async sweepCopies(now = Date.now()): Promise<number> {
    let removed = 0;
    const walk = async (dir: string): Promise<void> => {
      const entries = await fs.promises.readdir(dir, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          await walk(file);
          continue;
        }
        const stat = await fs.promises.stat(file).catch(() => undefined);
        if (stat && stat.mtimeMs < now - LOCAL_COPY_KEEP_MS) {
          await fs.promises.rm(file, { force: true });
          removed++;
        }
      }
    };
    await walk(this.copiesDir);
    return removed;
  }
}

export function createUploadStore(db: Kysely<Database>, dataDir: string): UploadStore {
  return isPostgres(db)
    ? new DatabaseUploadStore(db, path.join(dataDir, "upload-copies"))
    : new DiskUploadStore(path.join(dataDir, "uploads"));
}
