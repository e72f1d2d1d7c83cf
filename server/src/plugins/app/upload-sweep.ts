import type { Kysely } from "kysely";
import type { Database } from "../../db/schema.ts";
import { CDN_PATH } from "./storage.ts";
import type { UploadStore } from "./upload-store.ts";

/** Search pictures, and uploads nothing uses, are kept this long. */
export const UPLOAD_KEEP_MS = 24 * 60 * 60 * 1000;
export const UPLOAD_SWEEP_BATCH = 200;
/** Batches of each kind per run, so one run stays short however far behind it is. */
const BATCHES_PER_RUN = 10;

const SEARCH_PICTURES = "quillet/temp/";
const AVATARS = "avatar/";

/** The upload key an avatar address names, undefined when it names none of ours. */
function keyOfAddress(address: string): string | undefined {
  try {
    const { pathname } = new URL(address);
    return pathname.startsWith(CDN_PATH) ? decodeURIComponent(pathname.slice(CDN_PATH.length)) : undefined;
  } catch {
    return undefined;
  }
}

async function removeUploads(
  db: Kysely<Database>,
  store: UploadStore,
  rows: Array<{ id: number; key: string }>,
): Promise<void> {
  if (rows.length === 0) return;
  // The bytes before their row: a failure leaves a row the next run finds again, never bytes nobody lists.
  await store.remove(rows.map((row) => row.key));
  await db
    .deleteFrom("uploads")
    .where(
      "id",
      "in",
      rows.map((row) => row.id),
    )
    .execute();
}

/** Removes, file and row, the uploads made before `staleBefore` that are no longer wanted; how many. */
export type UploadSweep = (staleBefore: number) => Promise<number>;

/**
 * Search pictures are only wanted for a day, whoever holds them; any upload without an account
 * (signed out, or of a cancelled account) likewise; an avatar once its account no longer shows it.
 * Avatars still shown are visited a few batches per run, from where the last run stopped.
 */
export function createUploadSweep(
  db: Kysely<Database>,
  store: UploadStore,
  batch = UPLOAD_SWEEP_BATCH,
): UploadSweep {
  let avatarCursor = 0;
  return async (staleBefore) => {
    let removed = 0;
    for (let run = 0; run < BATCHES_PER_RUN; run++) {
      const rows = await db
        .selectFrom("uploads")
        .select(["id", "key"])
        .where("created_at", "<", staleBefore)
        .where((eb) => eb.or([eb("key", "like", `${SEARCH_PICTURES}%`), eb("user_id", "is", null)]))
        .orderBy("id")
        .limit(batch)
        .execute();
      await removeUploads(db, store, rows);
      removed += rows.length;
      if (rows.length < batch) break;
    }
    for (let run = 0; run < BATCHES_PER_RUN; run++) {
      const avatars = await db
        .selectFrom("uploads")
        .select(["id", "key", "user_id"])
        .where("created_at", "<", staleBefore)
        .where("key", "like", `${AVATARS}%`)
        .where("user_id", "is not", null)
        .where("id", ">", avatarCursor)
        .orderBy("id")
        .limit(batch)
        .execute();
      const owners = [...new Set(avatars.map((row) => row.user_id as number))];
      const shown = new Set(
        owners.length === 0
          ? []
          : (
              await db.selectFrom("users").select(["id", "headimgurl"]).where("id", "in", owners).execute()
            ).map((user) => `${user.id} ${keyOfAddress(user.headimgurl) ?? ""}`),
      );
      const unused = avatars.filter((row) => !shown.has(`${row.user_id} ${row.key}`));
      await removeUploads(db, store, unused);
      removed += unused.length;
      if (avatars.length < batch) {
        avatarCursor = 0;
        break;
      }
      avatarCursor = avatars[avatars.length - 1]!.id;
    }
    return removed;
  };
}
