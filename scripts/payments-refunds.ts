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
import { type CommandOutput, runAsScript } from "./lib/command.ts";

export async function paymentsRefunds(
  args: string[],
  env: NodeJS.ProcessEnv,
  output: CommandOutput,
): Promise<number> {
  let json: boolean;
  try {
    json = parseArgs({ args, options: { json: { type: "boolean", default: false } } }).values.json;
  } catch (error) {
    output.error(`${(error as Error).message}\nusage: npm run payments:refunds [-- --json]`);
    return 2;
  }

  const db = await openDatabase(loadSettings(env));
  try {
    const lines = refundReport(await new Repositories(db).refunds.due(), { json });
    if (lines.length > 0) output.log(lines.join("\n"));
    return 0;
  } finally {
    await db.destroy();
  }
}

await runAsScript(import.meta, paymentsRefunds);
