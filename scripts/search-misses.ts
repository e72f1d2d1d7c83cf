// Prints the searches users reported ("找不到题") or that found nothing, the most frequent first,
// so the bank can grow where users miss. Reads the database the server uses.
//
//   npm run search:misses [-- --days 7] [--limit 30]

import { parseArgs } from "node:util";
import { openDatabase } from "../server/src/db/index.ts";
import { Repositories } from "../server/src/repositories/index.ts";
import { chinaDateTime } from "../server/src/routes/lexapp/user/entities.ts";
import { topMisses } from "../server/src/services/search-misses.ts";
import { loadSettings } from "../server/src/settings.ts";
import { type CommandOutput, runAsScript } from "./lib/command.ts";

/**
 * Resolves to the exit code: 2 for numbers out of range, decided before the database is opened,
 * and 0 after printing, even when no search missed.
 */
export async function searchMisses(
  args: string[],
  env: NodeJS.ProcessEnv,
  output: CommandOutput,
): Promise<number> {
  const { values } = parseArgs({
    args,
    options: { days: { type: "string", default: "7" }, limit: { type: "string", default: "30" } },
  });
  const days = Number(values.days);
  const limit = Number(values.limit);
  // The test on days is negated so that NaN, from text such as "abc", is refused too: every
  // comparison with NaN is false.
  if (!(days > 0 && days <= 366) || !Number.isInteger(limit) || limit < 1 || limit > 1000) {
    output.error(
      "--days must be a number from 1 to 366 (fractions allowed), --limit a whole number from 1 to 1000",
    );
    return 2;
  }

  const db = await openDatabase(loadSettings(env));
  try {
    // The window rolls back from this moment, not from midnight: 1.5 days is 129,600,000 ms, or 36
    // hours.
    const since = Date.now() - days * 86_400_000;
    const misses = await topMisses(new Repositories(db).searches, since, limit);
    output.log(`missed searches since ${chinaDateTime(since)} (China time): ${misses.length} distinct`);
    if (misses.length > 0) output.log("count  reported  empty  text");
    for (const miss of misses) {
      // A text of 121 characters prints as its first 119 and an ellipsis, so no row shows more
      // than 120.
      const text = miss.text.length > 120 ? `${miss.text.slice(0, 119)}…` : miss.text;
      output.log(
        `${String(miss.count).padStart(5)}  ${String(miss.reported).padStart(8)}  ${String(miss.empty).padStart(5)}  ${text}`,
      );
    }
    return 0;
  } finally {
    // Also runs when the query throws, so the database is closed before the error reaches the
    // caller.
    await db.destroy();
  }
}

await runAsScript(import.meta, searchMisses);
