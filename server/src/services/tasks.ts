import { isUniqueViolation } from "../db/errors.ts";
import type { CompletionSource, PointsExchange, TaskCompletion, User } from "../db/schema.ts";
import type { Repositories } from "../repositories/index.ts";
import { chinaDayIndex, dayDate, dayKeyOf, weekStart } from "../tasks/days.ts";
import {
  type CalendarRule,
  completionWays,
  type NumType,
  type TaskRule,
  type TaskRules,
} from "../tasks/rules.ts";

export const taskMessages = {
  noAccount: "账号不存在",
  unknownTask: "任务不存在",
  unavailable: "该任务暂不可用",
  byOperator: "该任务由客服核实后发放奖励",
  needPhone: "请先绑定手机号",
  signedToday: "今日已签到",
  dailyUsedUp: "今日次数已用完",
  done: "该任务已完成",
  notToday: "只能签到今天",
  badNumType: "参数num_type取值不正确",
  unknownOffer: "兑换项目不存在或已下架",
  insufficient: "积分不足",
} as const;

export type Refusal = { ok: false; message: string };
const refuse = (message: string): Refusal => ({ ok: false, message });

/** Thrown inside a transaction to roll it back and answer with the message. */
class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.message);
  }
}

function periodKey(rule: TaskRule, today: number): string {
  return rule.period === "daily" ? dayDate(today) : "once";
}

function rewardKind(numType: NumType): "points" | "credits" {
  return numType === "1" ? "points" : "credits";
}

/** Whether the account already has what an account task asks for. */
function accountHas(rule: TaskRule, user: User): boolean {
  if (rule.mode === "4") return (user.phone ?? "") !== "";
  return rule.mode === "6";
}

function limitMessage(rule: TaskRule): string {
  if (rule.mode === "1") return taskMessages.signedToday;
  return rule.period === "daily" ? taskMessages.dailyUsedUp : taskMessages.done;
}

/**
 * Gives the reward of a completion with its ledger row; inside the caller's transaction, which
 * holds the account locked.
 */
async function reward(tx: Repositories, completion: TaskCompletion, reason: string, now: number) {
  if (completion.reward === 0) return;
  const points = completion.reward_kind === "points";
  const given = await tx.changeBalance({
    userId: completion.user_id,
    kind: completion.reward_kind,
    delta: completion.reward,
    reason,
    ref: `task:${completion.id}`,
    // Earned points count toward the cumulative points; cumulative credits count charged searches.
    cumulative: points ? completion.reward : 0,
    now,
  });
  if (!given.ok) throw new Error(`a task reward was refused: ${given.reason}`);
}

/**
 * The next completion of a rule, when its limit allows one; inside a transaction holding the
 * account locked, so the count cannot change before the row is written. The unique key on
 * (account, rule, period, seq) refuses a second writer of the same completion all the same.
 */
async function completeRule(
  tx: Repositories,
  user: User,
  rule: TaskRule,
  source: CompletionSource,
  now: number,
): Promise<TaskCompletion | Refusal> {
  const key = periodKey(rule, chinaDayIndex(now));
  const done = await tx.tasks.countIn(user.id, "task", rule.id, key);
  if (rule.limit > 0 && done >= rule.limit) return refuse(limitMessage(rule));
  const completion = await tx.tasks.addCompletion({
    user_id: user.id,
    kind: "task",
    rule_id: rule.id,
    mode: rule.mode,
    period_key: key,
    seq: done + 1,
    reward_kind: rewardKind(rule.numType),
    // The sign-up rewards go to a number once: an account made again after a cancellation has them done.
    reward: completionWays[rule.mode] === "account" && user.welcome_rewards !== 1 ? 0 : rule.num,
    source,
    created_at: now,
  });
  await reward(tx, completion, "task", now);
  return completion;
}

/** Runs `work` holding the account locked; a refusal or a lost race on the unique key rolls it back. */
async function lockedFor<T>(
  repos: Repositories,
  userId: number,
  work: (tx: Repositories, user: User) => Promise<T | Refusal>,
  onDuplicate: string,
): Promise<T | Refusal> {
  try {
    const outcome = await repos.forLiveAccount(userId, async (tx) => {
      const user = await tx.users.findActive(userId);
      if (!user) return refuse(taskMessages.noAccount);
      const result = await work(tx, user);
      if (isRefusal(result)) throw new Refused(result);
      return result;
    });
    return outcome === undefined ? refuse(taskMessages.noAccount) : outcome;
  } catch (error) {
    if (error instanceof Refused) return error.refusal;
    if (isUniqueViolation(error)) return refuse(onDuplicate);
    throw error;
  }
}

export function isRefusal(value: unknown): value is Refusal {
  return typeof value === "object" && value !== null && (value as { ok?: unknown }).ok === false;
}

/** `TaskCompleteEntity`: what a completion gave, which one of its period it was, and its id. */
export function taskCompleteEntity(completion: TaskCompletion) {
  return {
    integral_num: String(completion.reward),
    task_num: String(completion.seq),
    task_id: String(completion.id),
  };
}

/**
 * What `/tasks/task` claims: the calendar's sign-in carries the day; the "签到" task row, like
 * every other task, sends its mode alone.
 */
export function claimTask(
  repos: Repositories,
  rules: TaskRules,
  userId: number,
  claim: { mode: string; daykey?: string | undefined; numType?: string | undefined },
  now: number,
): Promise<TaskCompletion | Refusal> {
  return claim.daykey !== undefined && claim.mode === "1"
    ? signCalendar(repos, rules, userId, claim.daykey, claim.numType, now)
    : doTask(repos, rules, userId, claim.mode, now);
}

/** A task the app claims (`/tasks/task` without a `daykey`). */
export async function doTask(
  repos: Repositories,
  rules: TaskRules,
  userId: number,
  mode: string,
  now: number,
): Promise<TaskCompletion | Refusal> {
  const rule = rules.tasks.find((t) => t.mode === mode);
  if (!rule) return refuse(taskMessages.unknownTask);
  const way = completionWays[rule.mode];
  if (way === "none") return refuse(taskMessages.unavailable);
  if (way === "operator") return refuse(taskMessages.byOperator);
  return lockedFor(
    repos,
    userId,
    async (tx, user) => {
      if (way === "account" && !accountHas(rule, user)) return refuse(taskMessages.needPhone);
      return completeRule(tx, user, rule, "app", now);
    },
    limitMessage(rule),
  );
}

export type GrantOutcome =
  | { ok: true; completion: TaskCompletion; rule: TaskRule }
  | { ok: false; reason: "no_account" | "not_operator_task" | "already" };

/** An operator's grant of a task a person checked ("咨询客服", "关注公众号"): once per rule. */
export async function grantTask(
  repos: Repositories,
  rules: TaskRules,
  phone: string,
  mode: string,
  now: number,
): Promise<GrantOutcome> {
  const rule = rules.tasks.find((t) => t.mode === mode);
  if (!rule || completionWays[rule.mode] !== "operator") return { ok: false, reason: "not_operator_task" };
  const holder = await repos.users.findByPhone(phone);
  if (holder?.status !== "active") return { ok: false, reason: "no_account" };
  const outcome = await lockedFor(
    repos,
    holder.id,
    (tx, user) => completeRule(tx, user, rule, "operator", now),
    taskMessages.done,
  );
  if (!isRefusal(outcome)) return { ok: true, completion: outcome, rule };
  return { ok: false, reason: outcome.message === taskMessages.noAccount ? "no_account" : "already" };
}

/** `TaskEntity` of a rule for an account, from its completions in the rule's current period. */
function taskEntity(rule: TaskRule, completions: TaskCompletion[]) {
  const done = completions.length;
  const latest = completions.reduce<TaskCompletion | undefined>(
    (last, c) => (last === undefined || c.id > last.id ? c : last),
    undefined,
  );
  return {
    id: rule.id,
    mode: rule.mode,
    type: rule.period,
    num_type: rule.numType,
    name: rule.name,
    num: String(rule.num),
    multiple: "1",
    desc: rule.desc,
    completed: rule.limit > 0 && done >= rule.limit,
    task_id: latest ? String(latest.id) : "",
    is_multiple: "0",
    tasks_num: String(rule.limit),
    complete_num: String(done),
  };
}

/**
 * The account's tasks of one reward kind, in the file's order. Account tasks whose fact holds
 * are completed first, so they show done with their reward given.
 */
export async function taskList(
  repos: Repositories,
  rules: TaskRules,
  user: User,
  numType: NumType,
  now: number,
) {
  const today = chinaDayIndex(now);
  const wanted = rules.tasks.filter((t) => t.numType === numType);
  const keys = [dayDate(today), "once"];
  const byRule = (rows: TaskCompletion[], rule: TaskRule) =>
    rows.filter((c) => c.rule_id === rule.id && c.period_key === periodKey(rule, today));

  let rows = await repos.tasks.tasksIn(user.id, keys);
  const pending = wanted.filter(
    (rule) =>
      completionWays[rule.mode] === "account" &&
      accountHas(rule, user) &&
      byRule(rows, rule).length < rule.limit,
  );
  if (pending.length > 0) {
    for (const rule of pending) {
      // A refusal here only means another request completed it meanwhile.
      await lockedFor(repos, user.id, (tx, locked) => completeRule(tx, locked, rule, "account", now), "");
    }
    rows = await repos.tasks.tasksIn(user.id, keys);
  }
  return wanted.map((rule) => taskEntity(rule, byRule(rows, rule)));
}

/** The reward of the day that continues a streak of `streak` days before it. */
function streakReward(calendar: CalendarRule, streak: number): number {
  const { rewards } = calendar;
  return rewards[Math.min(streak, rewards.length - 1)] as number;
}

/** Unbroken signed days ending the day before `day`, counted as far as the rewards grow. */
function streakBefore(signed: Set<string>, calendar: CalendarRule, day: number): number {
  let streak = 0;
  while (streak < calendar.rewards.length - 1 && signed.has(dayDate(day - streak - 1))) streak++;
  return streak;
}

async function calendarRows(repos: Repositories, calendar: CalendarRule, userId: number, today: number) {
  const since = Math.min(weekStart(today), today - calendar.rewards.length);
  return repos.tasks.calendarSince(userId, calendar.id, dayDate(since));
}

/**
 * `TaskSignEntity`: this China week, Monday to Sunday. A signed day shows what it gave; today
 * and the days after show what they give if the streak goes on unbroken; a missed day the first
 * day's reward.
 */
export async function calendarEntity(repos: Repositories, rules: TaskRules, userId: number, now: number) {
  const { calendar } = rules;
  const today = chinaDayIndex(now);
  const rows = await calendarRows(repos, calendar, userId, today);
  const byDate = new Map(rows.map((row) => [row.period_key, row]));
  const streak = streakBefore(new Set(byDate.keys()), calendar, today);
  const start = weekStart(today);
  const days = Array.from({ length: 7 }, (_, i) => {
    const day = start + i;
    const row = byDate.get(dayDate(day));
    const points = row
      ? row.reward
      : day >= today
        ? streakReward(calendar, streak + day - today)
        : streakReward(calendar, 0);
    return {
      task_id: row ? String(row.id) : calendar.id,
      daykey: dayKeyOf(day),
      integral_num: String(points),
      is_day: day === today ? "1" : "0",
      completed: row !== undefined,
      is_multiple: "0",
      date: dayDate(day),
    };
  });
  return {
    id: calendar.id,
    name: calendar.name,
    desc: calendar.desc,
    multiple: calendar.multiple,
    num_type: calendar.numType,
    day_num: days,
  };
}

/** Signs today in on the calendar: once a China day, only with today's `daykey`. */
export async function signCalendar(
  repos: Repositories,
  rules: TaskRules,
  userId: number,
  daykey: string,
  numType: string | undefined,
  now: number,
): Promise<TaskCompletion | Refusal> {
  const { calendar } = rules;
  if (numType !== undefined && numType !== calendar.numType) return refuse(taskMessages.badNumType);
  const today = chinaDayIndex(now);
  if (daykey !== dayKeyOf(today)) return refuse(taskMessages.notToday);
  return lockedFor(
    repos,
    userId,
    async (tx, user) => {
      const rows = await calendarRows(tx, calendar, user.id, today);
      const signed = new Set(rows.map((row) => row.period_key));
      if (signed.has(dayDate(today))) return refuse(taskMessages.signedToday);
      const completion = await tx.tasks.addCompletion({
        user_id: user.id,
        kind: "calendar",
        rule_id: calendar.id,
        mode: "1",
        period_key: dayDate(today),
        seq: 1,
        reward_kind: "points",
        reward: streakReward(calendar, streakBefore(signed, calendar, today)),
        source: "app",
        created_at: now,
      });
      await reward(tx, completion, "sign_in", now);
      return completion;
    },
    taskMessages.signedToday,
  );
}

export interface ExchangeDone {
  record: PointsExchange;
  points: number;
  cumulPoints: number;
  credits: number;
}

/** Points for credits by an offer: refused with nothing changed when the points are short. */
export async function exchangePoints(
  repos: Repositories,
  rules: TaskRules,
  userId: number,
  offerId: string,
  now: number,
): Promise<ExchangeDone | Refusal> {
  const offer = rules.offers.find((o) => o.id === offerId);
  if (!offer) return refuse(taskMessages.unknownOffer);
  return lockedFor(
    repos,
    userId,
    async (tx, user) => {
      if (user.points < offer.integral) return refuse(taskMessages.insufficient);
      const record = await tx.tasks.addExchange({
        user_id: user.id,
        offer_id: offer.id,
        points: offer.integral,
        credits: offer.number,
        name: `${offer.number}次搜题次数`,
        created_at: now,
      });
      const ref = `exchange:${record.id}`;
      const spent = await tx.changeBalance({
        userId: user.id,
        kind: "points",
        delta: -offer.integral,
        reason: "points_exchange",
        ref,
        now,
      });
      if (!spent.ok) throw new Refused(refuse(taskMessages.insufficient));
      const gained = await tx.changeBalance({
        userId: user.id,
        kind: "credits",
        delta: offer.number,
        reason: "points_exchange",
        ref,
        now,
      });
      if (!gained.ok) throw new Error(`crediting an exchange was refused: ${gained.reason}`);
      return { record, points: spent.balance, cumulPoints: user.cumul_points, credits: gained.balance };
    },
    taskMessages.insufficient,
  );
}
