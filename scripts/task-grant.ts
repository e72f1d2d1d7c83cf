// Grants a task that a person checked by hand ("咨询客服" mode 7, "关注公众号" mode 8) to the account
// of a mobile number: the rule's reward with its ledger row, once per rule and account. Reads the
// database and the tasks file the server uses.
//
//   npm run task:grant -- <phone> <mode>

import { openDatabase } from "../server/src/db/index.ts";
import { Repositories } from "../server/src/repositories/index.ts";
import { loadSettings } from "../server/src/settings.ts";
import { TaskRulesFile } from "../server/src/tasks/rules.ts";
import { grantTask } from "../server/src/tasks/service.ts";

const [phone, mode, ...rest] = process.argv.slice(2);
if (!phone || !mode || rest.length > 0 || !/^1\d{10}$/.test(phone)) {
  console.error("usage: npm run task:grant -- <phone> <mode>   (an 11-digit mobile number; mode 7 or 8)");
  process.exit(2);
}

const settings = loadSettings(process.env);
const rules = new TaskRulesFile(settings.tasksFile, {
  error: (details, message) => console.error(message, details),
});
rules.load();

const db = await openDatabase(settings);
try {
  const outcome = await grantTask(new Repositories(db), rules.current(), phone, mode, Date.now());
  if (outcome.ok) {
    const unit = outcome.rule.numType === "1" ? "points" : "credits";
    console.log(`granted "${outcome.rule.name}" to ${phone}: +${outcome.completion.reward} ${unit}`);
  } else {
    const why = {
      no_account: `no live account has the number ${phone}`,
      not_operator_task: `mode ${mode} is not a task an operator grants (7 or 8 in the tasks file)`,
      already: `${phone} already has this task's reward`,
    }[outcome.reason];
    console.error(`not granted: ${why}`);
    process.exitCode = 1;
  }
} finally {
  await db.destroy();
}
