import type { Kysely } from "kysely";
import type { Database } from "../db/schema.ts";

type DbOrTrx = Kysely<Database>;

export interface UploadGrant {
  prefix: string;
  user_id: number | null;
}

/** Spent and lapsed tokens removed per call, so a token request never waits on a large delete. */
export const UPLOAD_TOKEN_PURGE_BATCH = 100;

export async function createUploadToken(
  db: DbOrTrx,
  token: { tokenHash: string; userId: number | null; prefix: string; expiresAt: number },
): Promise<void> {
  await db
    .insertInto("upload_tokens")
    .values({
      token_hash: token.tokenHash,
      user_id: token.userId,
      prefix: token.prefix,
      expires_at: token.expiresAt,
    })
    .execute();
}

/** Deletes up to `batch` used or expired tokens; the number deleted. */
export async function purgeUploadTokens(
  db: DbOrTrx,
  now = Date.now(),
  batch = UPLOAD_TOKEN_PURGE_BATCH,
): Promise<number> {
  const stale = db
    .selectFrom("upload_tokens")
    .select("token_hash")
    .where((eb) => eb.or([eb("used_at", "is not", null), eb("expires_at", "<=", now)]))
    .limit(batch);
  const result = await db.deleteFrom("upload_tokens").where("token_hash", "in", stale).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The grant of a token that is unused and unexpired at `now`. */
export function findUploadGrant(
  db: DbOrTrx,
  tokenHash: string,
  now = Date.now(),
): Promise<UploadGrant | undefined> {
  return db
    .selectFrom("upload_tokens")
    .select(["prefix", "user_id"])
    .where("token_hash", "=", tokenHash)
    .where("used_at", "is", null)
    .where("expires_at", ">", now)
    .executeTakeFirst();
}

/** Marks the token used; false when it was used or expired meanwhile, so two racing uploads cannot both claim it. */
export async function claimUploadToken(db: DbOrTrx, tokenHash: string, now = Date.now()): Promise<boolean> {
  const claim = await db
    .updateTable("upload_tokens")
    .set({ used_at: now })
    .where("token_hash", "=", tokenHash)
    .where("used_at", "is", null)
    .where("expires_at", ">", now)
    .executeTakeFirst();
  return Number(claim.numUpdatedRows) === 1;
}

export async function insertUpload(
  db: DbOrTrx,
  upload: { userId: number | null; key: string; contentType: string; size: number; createdAt: number },
): Promise<void> {
  await db
    .insertInto("uploads")
    .values({
      user_id: upload.userId,
      key: upload.key,
      content_type: upload.contentType,
      size: upload.size,
      created_at: upload.createdAt,
    })
    .execute();
}

/** Which of `keys` have an upload row. */
export async function recordedUploadKeys(db: DbOrTrx, keys: string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const rows = await db.selectFrom("uploads").select("key").where("key", "in", keys).execute();
  return new Set(rows.map((row) => row.key));
}

/** True when the key is an upload of the account's own. */
export async function isUploadOf(db: DbOrTrx, key: string, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom("uploads")
    .select("id")
    .where("key", "=", key)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Ends the account's upload tokens and keeps its uploaded files without an owner. */
export async function detachUploadsOf(db: DbOrTrx, userId: number): Promise<void> {
  // Tokens first: an upload claiming one meanwhile commits before this goes on, and its row is then detached.
  await db.deleteFrom("upload_tokens").where("user_id", "=", userId).execute();
  await db.updateTable("uploads").set({ user_id: null }).where("user_id", "=", userId).execute();
}

/** The upload tables over one database handle, as the routes and services reach them. */
export class UploadsRepository {
  constructor(private readonly db: DbOrTrx) {}

  createToken(token: Parameters<typeof createUploadToken>[1]): Promise<void> {
    return createUploadToken(this.db, token);
  }

  purgeTokens(now = Date.now(), batch = UPLOAD_TOKEN_PURGE_BATCH): Promise<number> {
    return purgeUploadTokens(this.db, now, batch);
  }

  findGrant(tokenHash: string, now = Date.now()): Promise<UploadGrant | undefined> {
    return findUploadGrant(this.db, tokenHash, now);
  }

  claimToken(tokenHash: string, now = Date.now()): Promise<boolean> {
    return claimUploadToken(this.db, tokenHash, now);
  }

  insert(upload: Parameters<typeof insertUpload>[1]): Promise<void> {
    return insertUpload(this.db, upload);
  }

  isUploadOf(key: string, userId: number): Promise<boolean> {
    return isUploadOf(this.db, key, userId);
  }

  detachOf(userId: number): Promise<void> {
    return detachUploadsOf(this.db, userId);
  }
}
