// Grants a task that a person checked by hand ("咨询客服" mode 7, "关注公众号" mode 8) to the account
// of a mobile number: the rule's reward with its ledger row, once per rule and account. Reads the
// database and the tasks file the server uses.
//
//   npm run task:grant -- <phone> <mode>

import { inspect } from "node:util";
import { openDatabase } from "../server/src/db/index.ts";
import { Repositories } from "../server/src/repositories/index.ts";
import { grantTask } from "../server/src/services/tasks.ts";
import { loadSettings } from "../server/src/settings.ts";
import { TaskRulesFile } from "../server/src/tasks/rules.ts";
import { type CommandOutput, runAsScript } from "./lib/command.ts";

export async function taskGrant(
  args: string[],
  env: NodeJS.ProcessEnv,
  output: CommandOutput,
): Promise<number> {
  const [phone, mode, ...rest] = args;
  if (!phone || !mode || rest.length > 0 || !/^1\d{10}$/.test(phone)) {
    output.error("usage: npm run task:grant -- <phone> <mode>   (an 11-digit mobile number; mode 7 or 8)");
    return 2;
  }

  const settings = loadSettings(env);
  const rules = new TaskRulesFile(settings.tasksFile, {
    error: (details, message) => output.error(`${message} ${inspect(details)}`),
  });
  rules.load();

  const db = await openDatabase(settings);
  try {
    const outcome = await grantTask(new Repositories(db), rules.current(), phone, mode, Date.now());
    if (outcome.ok) {
      const unit = outcome.rule.numType === "1" ? "points" : "credits";
      output.log(`granted "${outcome.rule.name}" to ${phone}: +${outcome.completion.reward} ${unit}`);
      return 0;
    }
    const why = {
      no_account: `no live account has the number ${phone}`,
      not_operator_task: `mode ${mode} is not a task an operator grants (7 or 8 in the tasks file)`,
      already: `${phone} already has this task's reward`,
    }[outcome.reason];
    output.error(`not granted: ${why}`);
    return 1;
  } finally {
    await db.destroy();
  }
}

await runAsScript(import.meta, taskGrant);
