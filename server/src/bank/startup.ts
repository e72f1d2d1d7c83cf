/*
 * Runs the seed load once at startup and logs its outcome; a refused seed is logged rather than
 * thrown, so startup goes on with the stored bank.
 */
import fs from "node:fs";
import path from "node:path";
import type { FastifyBaseLogger } from "fastify";
import { seedCdnDir, seedDir } from "../../seed/seed.ts";
import type { Db } from "../db/index.ts";
import { cdnFileFor } from "../plugins/app/storage.ts";
import { ensureSearchIndex } from "../search/text-index.ts";
import type { Settings } from "../settings.ts";
import { ensureSeedBank } from "./loader.ts";
import { bankDb } from "./schema.ts";

/** Brings the stored bank up to the seed before the server takes requests. */
export async function loadBankAtStart(db: Db, settings: Settings, log: FastifyBaseLogger): Promise<void> {
  // A key that `cdnFileFor` maps to no file counts as a missing picture.
  const pictureExists = (key: string) => {
    const file = cdnFileFor({ uploads: path.join(settings.dataDir, "uploads"), seed: seedCdnDir }, key);
    return file !== undefined && fs.existsSync(file);
  };
  const outcome = await ensureSeedBank(bankDb(db), path.join(seedDir, "bank"), pictureExists);
  if (outcome.status === "refused") {
    log.error({ problems: outcome.problems }, "question bank seed refused; the stored bank stays in use");
  } else {
    log.info({ outcome: outcome.status }, "question bank");
  }
  // Needed after every outcome: `replaceBank` rebuilds the index itself, but "unchanged",
  // "generated", "imported" and "refused" never reach it.
  if (await ensureSearchIndex(db)) log.info("question search index rebuilt");
}
