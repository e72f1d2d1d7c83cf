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

type Raw = Record<string, unknown>;

function isRecord(value: unknown): value is Raw {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(record: Raw, key: string, where: string, allowEmpty = false): string {
  const value = record[key];
  if (typeof value !== "string" || (!allowEmpty && value.trim() === "")) {
    throw new TaskRulesError(`${where}: "${key}" must be a${allowEmpty ? "" : " non-empty"} text`);
  }
  return value;
}

function wholeNumber(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new TaskRulesError(`${what} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function whole(record: Raw, key: string, where: string, min: number, max: number): number {
  return wholeNumber(record[key], `${where}: "${key}"`, min, max);
}

function oneOf<T extends string>(record: Raw, key: string, where: string, choices: readonly T[]): T {
  const value = record[key];
  if (typeof value !== "string" || !(choices as readonly string[]).includes(value)) {
    throw new TaskRulesError(`${where}: "${key}" must be one of ${choices.map((c) => `"${c}"`).join(", ")}`);
  }
  return value as T;
}

function unique(values: string[], what: string): void {
  const seen = new Set<string>();
  for (const value of values) {
    if (seen.has(value)) throw new TaskRulesError(`${what} "${value}" appears twice`);
    seen.add(value);
  }
}

const maxReward = 100_000;

/** Checks a parsed rules file. */
export function parseTaskRules(value: unknown): TaskRules {
  if (!isRecord(value)) throw new TaskRulesError("the tasks file must hold an object");
  const { tasks, calendar, offers } = value;

  if (!Array.isArray(tasks)) throw new TaskRulesError('"tasks" must be a list');
  const parsedTasks = tasks.map((task, i): TaskRule => {
    const where = `tasks[${i}]`;
    if (!isRecord(task)) throw new TaskRulesError(`${where} must be an object`);
    const rule: TaskRule = {
      id: text(task, "id", where),
      mode: oneOf(task, "mode", where, taskModes),
      numType: oneOf(task, "num_type", where, ["1", "2"] as const),
      name: text(task, "name", where),
      desc: text(task, "desc", where, true),
      num: whole(task, "num", where, 0, maxReward),
      limit: whole(task, "tasks_num", where, 0, 1000),
      period: oneOf(task, "period", where, ["daily", "once"] as const),
    };
    const way = completionWays[rule.mode];
    // A fact of the account, or a person's check, is rewarded once per account.
    if ((way === "account" || way === "operator") && (rule.limit !== 1 || rule.period !== "once")) {
      throw new TaskRulesError(`${where}: mode "${rule.mode}" must have "tasks_num" 1 and "period" "once"`);
    }
    return rule;
  });
  unique(
    parsedTasks.map((t) => t.id),
    "tasks: the id",
  );
  // The app names a task by its mode alone, so one rule per mode.
  unique(
    parsedTasks.map((t) => t.mode),
    "tasks: the mode",
  );

  if (!isRecord(calendar)) throw new TaskRulesError('"calendar" must be an object');
  const multiple = text(calendar, "multiple", "calendar");
  if (!/^[1-9]\d{0,2}$/.test(multiple)) {
    throw new TaskRulesError('calendar: "multiple" must be a whole number as text, "1" for none');
  }
  const { rewards } = calendar;
  if (!Array.isArray(rewards) || rewards.length < 1 || rewards.length > 31) {
    throw new TaskRulesError('calendar: "rewards" must list from 1 to 31 daily rewards');
  }
  const parsedCalendar: CalendarRule = {
    id: text(calendar, "id", "calendar"),
    name: text(calendar, "name", "calendar"),
    desc: text(calendar, "desc", "calendar", true),
    multiple,
    numType: oneOf(calendar, "num_type", "calendar", ["1"] as const),
    rewards: rewards.map((reward, i) => wholeNumber(reward, `calendar.rewards[${i}]`, 1, maxReward)),
  };

  if (!Array.isArray(offers)) throw new TaskRulesError('"offers" must be a list');
  const parsedOffers = offers.map((offer, i): ExchangeOffer => {
    const where = `offers[${i}]`;
    if (!isRecord(offer)) throw new TaskRulesError(`${where} must be an object`);
    return {
      id: text(offer, "id", where),
      integral: whole(offer, "integral", where, 1, 10_000_000),
      number: whole(offer, "number", where, 1, 1_000_000),
    };
  });
  unique(
    parsedOffers.map((o) => o.id),
    "offers: the id",
  );

  return { tasks: parsedTasks, calendar: parsedCalendar, offers: parsedOffers };
}

export type TaskRulesLog = EditableFileLog;

function readTaskRules(file: string, text: string): TaskRules {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new TaskRulesError(`${file} is not JSON: ${(error as Error).message}`);
  }
  return parseTaskRules(parsed);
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
