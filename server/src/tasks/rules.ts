import path from "node:path";
import { type Static, Type } from "@sinclair/typebox";
import { checkedJson } from "../checked-json.ts";
import { EditableFile, type EditableFileLog } from "../editable-file.ts";

/** The task kinds the app knows (its `AppTask.dict` keys). */
export const taskModes = ["0", "1", "2", "3", "4", "5", "6", "7", "8"] as const;
export type TaskMode = (typeof taskModes)[number];

/**
 * How a task kind completes, by what the server itself can see: claimed by the app ("签到", "分享"),
 * a fact of the account ("用户注册", "绑定手机号"), granted by an operator who checked it ("咨询客服",
 * "关注公众号"), or not at all here (the recharge link, invitations and adverts have no source).
 */
export const completionWays = {
  "0": "none",
  "1": "app",
  "2": "app",
  "3": "none",
  "4": "account",
  "5": "none",
  "6": "account",
  "7": "operator",
  "8": "operator",
} as const satisfies Record<TaskMode, "app" | "account" | "operator" | "none">;

/** "1" rewards points, "2" search credits. */
export type NumType = "1" | "2";

/** "daily" counts completions per China day; "once" over the account's whole life. */
export type TaskPeriod = "daily" | "once";

export interface TaskRule {
  id: string;
  mode: TaskMode;
  numType: NumType;
  name: string;
  desc: string;
  /** Reward per completion, points or credits by `numType`. */
  num: number;
  /** Completions that count in a period; 0 means no limit. */
  limit: number;
  period: TaskPeriod;
}

export interface CalendarRule {
  id: string;
  name: string;
  desc: string;
  /** The doubling factor shown to the app; "1" offers none. */
  multiple: string;
  numType: "1";
  /** Points for the first, second, … day of an unbroken streak; the last repeats beyond the list. */
  rewards: number[];
}

export interface ExchangeOffer {
  id: string;
  /** Points it costs. */
  integral: number;
  /** Search credits it gives. */
  number: number;
}

export interface TaskRules {
  tasks: TaskRule[];
  calendar: CalendarRule;
  offers: ExchangeOffer[];
}

export class TaskRulesError extends Error {}

const text = Type.String({ pattern: "\\S", description: "a non-empty text" });
const anyText = Type.String({ description: "a text" });
const maxReward = 100_000;
const whole = (min: number, max: number) =>
  Type.Integer({ minimum: min, maximum: max, description: `a whole number from ${min} to ${max}` });
const oneOf = <T extends string>(choices: readonly T[]) =>
  Type.Union(
    choices.map((choice) => Type.Literal(choice)),
    { description: `one of ${choices.map((c) => `"${c}"`).join(", ")}` },
  );

/** The tasks file (`tasks.json`) as operators write it. */
export const TasksFile = Type.Object(
  {
    tasks: Type.Array(
      Type.Object(
        {
          id: text,
          mode: oneOf(taskModes),
          num_type: oneOf(["1", "2"] as const),
          name: text,
          desc: anyText,
          num: whole(0, maxReward),
          tasks_num: whole(0, 1000),
          period: oneOf(["daily", "once"] as const),
        },
        { description: "an object" },
      ),
      { description: "a list" },
    ),
    calendar: Type.Object(
      {
        id: text,
        name: text,
        desc: anyText,
        multiple: Type.String({
          pattern: "^[1-9]\\d{0,2}$",
          description: 'a whole number as text, "1" for none',
        }),
        num_type: oneOf(["1"] as const),
        rewards: Type.Array(whole(1, maxReward), {
          minItems: 1,
          maxItems: 31,
          description: "a list of 1 to 31 daily rewards",
        }),
      },
      { description: "an object" },
    ),
    offers: Type.Array(
      Type.Object(
        { id: text, integral: whole(1, 10_000_000), number: whole(1, 1_000_000) },
        { description: "an object" },
      ),
      { description: "a list" },
    ),
  },
  { description: "an object" },
);
export type TasksFile = Static<typeof TasksFile>;

function unique(values: string[], what: string): void {
  const seen = new Set<string>();
  for (const value of values) {
    if (seen.has(value)) throw new TaskRulesError(`${what} "${value}" appears twice`);
    seen.add(value);
  }
}

/** Checks a parsed rules file. */
export function parseTaskRules(value: unknown, file = "tasks.json"): TaskRules {
  const { tasks, calendar, offers } = checkedJson(TasksFile, value, file, (m) => new TaskRulesError(m));
  const parsedTasks = tasks.map((task, i): TaskRule => {
    const rule: TaskRule = {
      id: task.id,
      mode: task.mode,
      numType: task.num_type,
      name: task.name,
      desc: task.desc,
      num: task.num,
      limit: task.tasks_num,
      period: task.period,
    };
    const way = completionWays[rule.mode];
    // A fact of the account, or a person's check, is rewarded once per account.
    if ((way === "account" || way === "operator") && (rule.limit !== 1 || rule.period !== "once")) {
      throw new TaskRulesError(
        `${file}: tasks[${i}]: mode "${rule.mode}" must have "tasks_num" 1 and "period" "once"`,
      );
    }
    return rule;
  });
  unique(
    parsedTasks.map((t) => t.id),
    `${file}: tasks: the id`,
  );
  // The app names a task by its mode alone, so one rule per mode.
  unique(
    parsedTasks.map((t) => t.mode),
    `${file}: tasks: the mode`,
  );
  return {
    tasks: parsedTasks,
    calendar: {
      id: calendar.id,
      name: calendar.name,
      desc: calendar.desc,
      multiple: calendar.multiple,
      numType: calendar.num_type,
      rewards: calendar.rewards,
    },
    offers: offers.map((offer) => ({ id: offer.id, integral: offer.integral, number: offer.number })),
  };
}

export type TaskRulesLog = EditableFileLog;

function readTaskRules(file: string, text: string): TaskRules {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new TaskRulesError(`${file} is not JSON: ${(error as Error).message}`);
  }
  return parseTaskRules(parsed, path.basename(file));
}

/**
 * The rules file, re-read after it is edited. An edit that does not parse is logged and the last
 * good rules stay in force, so a typo never takes the points centre down.
 */
export class TaskRulesFile extends EditableFile<TaskRules> {
  constructor(file: string, log: TaskRulesLog) {
    super(
      file,
      (text) => readTaskRules(file, text),
      log,
      "tasks file refused; the last good rules stay in force",
    );
  }
}

declare module "fastify" {
  interface FastifyInstance {
    taskRules: TaskRulesFile;
  }
}
