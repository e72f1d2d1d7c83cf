/*
 * Brings a database up to the current schema by handing a fixed, in-memory list of migrations to
 * Kysely's `Migrator`. That compares the list with the names recorded in the database and runs
 * those not yet applied in name order, so the zero-padded prefixes keep 0010 after 0009. A failure
 * reaches the caller as a thrown error.
 */
import { type Kysely, type Migration, Migrator } from "kysely";
import { initial } from "./migrations/0001_initial.ts";
import { questionBank } from "./migrations/0002_question_bank.ts";
import { balanceChecksAndSmsLimits } from "./migrations/0003_balance_checks_and_sms_limits.ts";
import { searchIndex } from "./migrations/0004_search_index.ts";
import { searches } from "./migrations/0005_searches.ts";
import { orders } from "./migrations/0006_orders.ts";
import { tasks } from "./migrations/0007_tasks.ts";
import { refunds } from "./migrations/0008_refunds.ts";
import { welcomedPhones } from "./migrations/0009_welcomed_phones.ts";
import { uploadParts } from "./migrations/0010_upload_parts.ts";
import { searchPostings } from "./migrations/0011_search_postings.ts";
import { pictureHashes } from "./migrations/0012_picture_hashes.ts";
import { studyRecords } from "./migrations/0013_study_records.ts";
import type { Database } from "./schema.ts";

/** Every migration, in order. Add new ones at the end; never rename or edit an applied one. */
export const migrations: Record<string, Migration> = {
  "0001_initial": initial,
  "0002_question_bank": questionBank,
  "0003_balance_checks_and_sms_limits": balanceChecksAndSmsLimits,
  "0004_search_index": searchIndex,
  "0005_searches": searches,
  "0006_orders": orders,
  "0007_tasks": tasks,
  "0008_refunds": refunds,
  "0009_welcomed_phones": welcomedPhones,
  "0010_upload_parts": uploadParts,
  "0011_search_postings": searchPostings,
  "0012_picture_hashes": pictureHashes,
  "0013_study_records": studyRecords,
};

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  // Kysely reports a failed migration in the returned object instead of throwing, so ignoring
  // `error` would let the caller carry on with an incomplete schema.
  const { error, results } = await migrator.migrateToLatest();
  // `results` can be undefined when the failure came before any migration ran, and the message
  // then carries no name. Otherwise it reads, for example, `database migration failed
  // (0013_study_records): ...`.
  const failed = results?.find((result) => result.status === "Error");
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : "";
    throw new Error(
      `database migration failed${name}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
