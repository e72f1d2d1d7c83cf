// Writes a synthetic question bank in the seed format, or loads it straight into a database.
//
//   npm run bank:generate -- --size 100000 [--class A] [--out bank.json]
//   npm run bank:generate -- --size 100000 --db data/bench.sqlite
//
// Loading into a database replaces the whole bank there; the server then keeps that bank and does
// not reload its seed files over it until the bank tables are emptied.

import fs from "node:fs";
import path from "node:path";
import { parseArgs } from "node:util";
import { generateBank } from "../server/src/bank/generate.ts";
import { replaceBank } from "../server/src/bank/loader.ts";
import { bankDb, isCarType } from "../server/src/bank/schema.ts";
import { openDatabase } from "../server/src/db/index.ts";
import { optimizeSearchIndex } from "../server/src/search/text-index.ts";

const { values: args } = parseArgs({
  options: {
    size: { type: "string" },
    class: { type: "string", default: "A" },
    out: { type: "string" },
    db: { type: "string" },
  },
});

const size = Number(args.size);
// Seed-format ids are the class letter and four digits; a database load takes any size.
const largest = args.db ? 1_000_000 : 9999;
if (!Number.isInteger(size) || size < 1 || size > largest) {
  console.error(`--size must be a whole number from 1 to ${largest}${args.db ? "" : " (more with --db)"}`);
  process.exit(1);
}
if (!isCarType(args.class)) {
  console.error("--class must be one of A, B, C, D");
  process.exit(1);
}

const bank = generateBank(size, args.class);

if (args.db) {
  const isPostgres = /^postgres(ql)?:\/\//.test(args.db);
  const databaseUrl = isPostgres ? args.db : path.resolve(args.db);
  const db = await openDatabase({
    databaseUrl,
    dataDir: isPostgres ? process.cwd() : path.dirname(databaseUrl),
  });
  try {
    const started = performance.now();
    await replaceBank(
      bankDb(db),
      { [bank.carType]: bank, Z: { carType: "Z", specials: [], questions: [] } },
      `generated:${size}`,
    );
    await optimizeSearchIndex(db);
    console.log(
      `loaded ${size} questions of class ${bank.carType} in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    await db.destroy();
  }
} else {
  const text = `${JSON.stringify(bank, null, 2)}\n`;
  if (args.out) fs.writeFileSync(args.out, text);
  else process.stdout.write(text);
}
