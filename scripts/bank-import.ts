// Loads a question bank into the database the server uses (DATABASE_URL / DATA_DIR, as the server).
//
//   npm run bank:import -- bank.json     one class file in the seed's format, or a list of them
//   npm run bank:import -- bank.csv      questions by class; see server/README.md for the columns
//
// The bank after the import is checked by the seed's rules and loaded in one transaction together
// with its search index, which is then vacuumed and analysed (PostgreSQL) or optimised and analysed
// (SQLite); nothing changes when a rule is broken. The server then keeps the imported
// bank and no longer loads its seed files over it.

import fs from "node:fs";
import path from "node:path";
import { bankPictureExists, ImportError, importBank } from "../server/src/bank/import.ts";
import { bankDb } from "../server/src/bank/schema.ts";
import { openDatabase } from "../server/src/db/index.ts";
import { optimizeSearchIndex } from "../server/src/search/text-index.ts";
import { loadSettings } from "../server/src/settings.ts";
import { type CommandOutput, runAsScript } from "./lib/command.ts";

export async function bankImport(
  args: string[],
  env: NodeJS.ProcessEnv,
  output: CommandOutput,
): Promise<number> {
  const [file, ...rest] = args;
  if (!file || rest.length > 0) {
    output.error("usage: npm run bank:import -- <file.json|file.csv>");
    return 2;
  }
  const format = path.extname(file).toLowerCase() === ".csv" ? "csv" : "json";
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (error) {
    output.error(`cannot read ${file}: ${(error as Error).message}`);
    return 2;
  }

  const settings = loadSettings(env);
  const db = await openDatabase(settings);
  try {
    const outcome = await importBank(bankDb(db), text, format, bankPictureExists(settings.dataDir));
    // Searches of a freshly loaded index are several times slower until its statistics are current.
    await optimizeSearchIndex(db);
    const classes = Object.entries(outcome.byGroup).map(([group, count]) => `${group} ${count}`);
    output.log(
      `imported ${outcome.questions} questions (${classes.join(", ")}); search index rebuilt and analysed`,
    );
    const { answers, wrongEntries, favourites } = outcome.dropped;
    output.log(
      `study data of removed questions dropped: ${answers} practice answers, ${wrongEntries} wrong-answer entries, ${favourites} favourites`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof ImportError)) throw error;
    const shown = error.problems.slice(0, 50);
    output.error(`bank not imported, ${error.problems.length} problem(s); the stored bank is unchanged:`);
    for (const problem of shown) output.error(`  ${problem}`);
    if (error.problems.length > shown.length)
      output.error(`  … and ${error.problems.length - shown.length} more`);
    return 1;
  } finally {
    await db.destroy();
  }
}

await runAsScript(import.meta, bankImport);
