// Lists the payments we took but must give back by hand at the provider: a second payment of an
// order already paid (the other provider, or another transaction of the same one), and payments
// of accounts cancelled before their money arrived. Reads the database the server uses.
//
//   npm run payments:refunds [-- --json]

import { parseArgs } from "node:util";
import { openDatabase } from "../server/src/db/index.ts";
import { refundReport } from "../server/src/payments/refunds.ts";
import { Repositories } from "../server/src/repositories/index.ts";
import { loadSettings } from "../server/src/settings.ts";

let json: boolean;
try {
  json = parseArgs({ options: { json: { type: "boolean", default: false } } }).values.json;
} catch (error) {
  console.error(`${(error as Error).message}\nusage: npm run payments:refunds [-- --json]`);
  process.exit(2);
}

const db = await openDatabase(loadSettings(process.env));
try {
  const lines = refundReport(await new Repositories(db).refunds.due(), { json });
  if (lines.length > 0) console.log(lines.join("\n"));
} finally {
  await db.destroy();
}
