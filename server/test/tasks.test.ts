/*
 * Runs the task rewards against one harness with a rules file of its own: the sign-in calendar,
 * the task list, the exchange of points for credits, cancellation, the rules parser and the
 * operator's grant. The date is faked, and each test starts on a later Monday with new accounts,
 * so streaks, daily limits and balances begin from nothing. Actions mostly go through the HTTP
 * API, after which balances, ledger rows and completions are read from the database to show that
 * rewards and their records agree. The rules file is shared, so a test that rewrites it must put
 * it back.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { taskGrant } from "../../scripts/task-grant.ts";
import { grantTask } from "../src/services/tasks.ts";
import { repoRoot } from "../src/settings.ts";
import { parseTaskRules, TaskRulesError } from "../src/tasks/rules.ts";
import { type Harness, type Reply, startHarness } from "./helpers/app.ts";
import { runCommand, runScript } from "./helpers/command.ts";

const dayMs = 24 * 60 * 60 * 1000;

/**
 * num is the reward and tasks_num how often it can be earned in a period; num_type 1 pays points
 * and 2 pays credits. Position matters: the entry at index n has mode n, and later tests pick
 * tasks by index, such as rules.tasks[7] for mode 7.
 */
const rules = {
  tasks: [
    { id: "t0", mode: "0", num_type: "1", name: "优惠充值", desc: "", num: 0, tasks_num: 0, period: "once" },
    { id: "t1", mode: "1", num_type: "1", name: "签到", desc: "", num: 5, tasks_num: 1, period: "daily" },
    {
      id: "t2",
      mode: "2",
      num_type: "1",
      name: "分享",
      desc: "每天2次",
      num: 10,
      tasks_num: 2,
      period: "daily",
    },
    {
      id: "t3",
      mode: "3",
      num_type: "1",
      name: "微信助力",
      desc: "",
      num: 20,
      tasks_num: 5,
      period: "daily",
    },
    {
      id: "t4",
      mode: "4",
      num_type: "1",
      name: "绑定手机号",
      desc: "",
      num: 20,
      tasks_num: 1,
      period: "once",
    },
    {
      id: "t5",
      mode: "5",
      num_type: "1",
      name: "看奖励视频",
      desc: "",
      num: 10,
      tasks_num: 3,
      period: "daily",
    },
    { id: "t6", mode: "6", num_type: "2", name: "用户注册", desc: "", num: 3, tasks_num: 1, period: "once" },
    { id: "t7", mode: "7", num_type: "2", name: "咨询客服", desc: "", num: 10, tasks_num: 1, period: "once" },
    {
      id: "t8",
      mode: "8",
      num_type: "2",
      name: "关注公众号",
      desc: "",
      num: 5,
      tasks_num: 1,
      period: "once",
    },
  ],
  calendar: {
    id: "c1",
    name: "每日签到",
    desc: "连续签到获得额外奖励",
    multiple: "1",
    num_type: "1",
    rewards: [5, 10, 15],
  },
  offers: [
    { id: "o1", integral: 100, number: 5 },
    { id: "o2", integral: 300, number: 20 },
  ],
};

let h: Harness;
let rulesDir: string;
let phones = 13300000000;
/** Midnight China time of the Monday each test starts on; every test gets a later week. */
let monday = Date.parse("2027-03-01T00:00:00+08:00");

// The rules are on disk before the harness starts with TASKS_FILE pointing at them. FREE_CREDITS
// of 0 gives new accounts no credits, so the credits a test finds are the ones it earned.
beforeAll(async () => {
  rulesDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-tasks-"));
  fs.writeFileSync(path.join(rulesDir, "tasks.json"), JSON.stringify(rules));
  h = await startHarness({ TASKS_FILE: path.join(rulesDir, "tasks.json"), FREE_CREDITS: "0" });
});
afterAll(async () => {
  await h.close();
  fs.rmSync(rulesDir, { recursive: true, force: true });
});
beforeEach(() => {
  // Just Date is faked; real timers keep running, so database and HTTP work can still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Moved on before use, so the first test starts on 15 March 2027. Steps of two weeks keep tests
  // apart even when one runs into day 7, the following Monday.
  monday += 14 * dayMs;
  vi.setSystemTime(monday + 9 * 3600_000);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A moment in China time, `day` days after this test's Monday: at(2, "23:59") is Wednesday 23:59. */
const at = (day: number, time: string) => {
  const [hours, minutes] = time.split(":").map(Number) as [number, number];
  // Adding plain days and minutes works because China time has no clock changes.
  return monday + day * dayMs + (hours * 60 + minutes) * 60_000;
};
const setClock = (day: number, time: string) => vi.setSystemTime(at(day, time));
/** The daykey of a day after this test's Monday, worked out here rather than by the server. */
const daykey = (day: number) =>
  new Date(monday + 8 * 3600_000 + day * dayMs).toISOString().slice(0, 10).replaceAll("-", "");

/**
 * Signing in with an unused number creates the account; its token serves the API calls and its
 * numeric id the database checks.
 */
async function account() {
  const phone = String(++phones);
  const login = await h.signIn(phone);
  return { phone, token: login.token as string, userId: Number(login.id) };
}

/**
 * With a daykey, mode 1 signs a calendar day and is paid by the streak. doTask sends no daykey, so
 * mode 1 there is the flat daily task.
 */
const signDay = (token: string, day: number) =>
  h.post("/lexapp/tasks/task", { mode: "1", daykey: daykey(day), num_type: "1" }, token);
const doTask = (token: string, mode: string) => h.post("/lexapp/tasks/task", { mode }, token);
const tasks = (token: string, numType: string) =>
  h.post("/lexapp/tasks/getTasks", { num_type: numType }, token);
/**
 * The offer id goes in the query string and the body stays empty, the same shape that the test of
 * unsigned requests sends.
 */
const exchange = (token: string, offerId: string) =>
  h.post(`/lexapp/Activity/integralToNumber?integral_number_id=${offerId}`, {}, token);

async function balances(userId: number) {
  const user = await h.app.repos.users.findActive(userId);
  return { points: user?.points, credits: user?.credits, cumulPoints: user?.cumul_points };
}

/**
 * The reason "test" keeps these points out of the ledger rows that are read for sign_in, task and
 * points_exchange.
 */
async function givePoints(userId: number, points: number) {
  const given = await h.app.repos.changeBalance({ userId, kind: "points", delta: points, reason: "test" });
  expect(given.ok).toBe(true);
}

/**
 * Ordered by id, so rows come back in the order they were added and tests can compare sequences of
 * deltas.
 */
function ledger(userId: number, reason: string) {
  return h.app.db
    .selectFrom("ledger")
    .select(["kind", "delta", "balance_after", "ref"])
    .where("user_id", "=", userId)
    .where("reason", "=", reason)
    .orderBy("id")
    .execute();
}

describe("the sign-in calendar", () => {
  it("signs today only, once a China day, with a reward that grows with the streak and starts over when broken", async () => {
    const { token, userId } = await account();

    // 23:59 in China is 15:59 UTC, and a minute later it is still the same UTC day. Accepting day
    // 1 at 00:00 therefore shows that the China date decides.
    setClock(0, "23:59");
    expect(await signDay(token, 0)).toMatchObject({ code: 1, data: { integral_num: "5", task_num: "1" } });
    expect(await signDay(token, 0)).toMatchObject({ code: 0, message: "今日已签到" });

    // Neither yesterday nor tomorrow can be signed, and the refusals leave the streak alone: day 1
    // pays 10, the second reward.
    setClock(1, "00:00");
    expect(await signDay(token, 0)).toMatchObject({ code: 0, message: "只能签到今天" });
    expect(await signDay(token, 2)).toMatchObject({ code: 0, message: "只能签到今天" });
    expect((await signDay(token, 1)).data.integral_num).toBe("10");

    // Wednesday missed: Thursday starts the streak again.
    setClock(3, "12:00");
    expect((await signDay(token, 3)).data.integral_num).toBe("5");

    // Tiles still to come show what an unbroken streak would pay. Thursday restarted it at 5, so
    // Friday shows 10, Saturday 15 and Sunday 15 again, the last reward. The missed Wednesday
    // shows the first reward, 5.
    const week = (await h.post("/lexapp/tasks/signDay", {}, token)).data;
    expect(week).toMatchObject({ id: "c1", multiple: "1", num_type: "1", desc: "连续签到获得额外奖励" });
    expect(
      week.day_num.map((d: Record<string, unknown>) => [d.daykey, d.is_day, d.completed, d.integral_num]),
    ).toEqual([
      [daykey(0), "0", true, "5"],
      [daykey(1), "0", true, "10"],
      [daykey(2), "0", false, "5"],
      [daykey(3), "1", true, "5"],
      [daykey(4), "0", false, "10"],
      [daykey(5), "0", false, "15"],
      [daykey(6), "0", false, "15"],
    ]);
    // The replacement puts dashes after the year and the month, so 20270315 becomes 2027-03-15.
    expect(week.day_num[0]).toMatchObject({
      is_multiple: "0",
      date: daykey(0).replace(/(\d{4})(\d\d)/, "$1-$2-"),
    });

    // The streak runs on into the next week and stays at the last reward.
    const rewards = [];
    for (const day of [4, 5, 6, 7]) {
      setClock(day, "08:00");
      rewards.push((await signDay(token, day)).data.integral_num);
    }
    expect(rewards).toEqual(["10", "15", "15", "15"]);

    const earned = 5 + 10 + 5 + 10 + 15 + 15 + 15;
    expect(await balances(userId)).toMatchObject({ points: earned, cumulPoints: earned });
    expect((await ledger(userId, "sign_in")).map((row) => row.delta)).toEqual([5, 10, 5, 10, 15, 15, 15]);
    const info = (await h.post("/lexapp/user/info", {}, token)).data;
    expect(info).toMatchObject({ integral_num: String(earned), cumul_integral: String(earned) });
  });

  it("gives today's tile the id of its sign-in, as the reply did", async () => {
    const { token } = await account();
    const signed = await signDay(token, 0);
    const week = (await h.post("/lexapp/tasks/signDay", {}, token)).data;
    // A signed tile carries the id of its own sign-in, while an unsigned one falls back to the
    // calendar's id, c1.
    expect(week.day_num[0].task_id).toBe(signed.data.task_id);
    expect(week.day_num[1].task_id).toBe("c1");
  });

  it("refuses a num_type other than the calendar's", async () => {
    const { token, userId } = await account();
    const reply = await h.post("/lexapp/tasks/task", { mode: "1", daykey: daykey(0), num_type: "2" }, token);
    expect(reply).toMatchObject({ code: 0, message: "参数num_type取值不正确" });
    expect((await balances(userId)).points).toBe(0);
  });
});

describe("tasks", () => {
  it("lists the tasks of each reward kind with their progress", async () => {
    const { token } = await account();
    await doTask(token, "2");
    const points = (await tasks(token, "1")).data;
    expect(points.map((t: { mode: string }) => t.mode)).toEqual(["0", "1", "2", "3", "4", "5"]);
    expect(points[2]).toEqual({
      id: "t2",
      mode: "2",
      type: "daily",
      num_type: "1",
      name: "分享",
      num: "10",
      multiple: "1",
      desc: "每天2次",
      completed: false,
      task_id: expect.stringMatching(/^\d+$/),
      is_multiple: "0",
      tasks_num: "2",
      complete_num: "1",
    });
    expect((await tasks(token, "2")).data.map((t: { mode: string }) => t.mode)).toEqual(["6", "7", "8"]);
    expect(await tasks(token, "3")).toMatchObject({ code: 0, message: "参数num_type取值不正确" });
  });

  it("counts the daily sign-in task once a China day", async () => {
    const { token, userId } = await account();
    setClock(0, "23:59");
    expect(await doTask(token, "1")).toMatchObject({ code: 1, data: { integral_num: "5" } });
    expect(await doTask(token, "1")).toMatchObject({ code: 0, message: "今日已签到" });
    setClock(1, "00:00");
    // Without a daykey the second day pays 5 again, not the calendar's 10, so the total is 10. The
    // task list is not opened in this test, since listing would add the 20 points for the bound
    // number.
    expect((await doTask(token, "1")).code).toBe(1);
    expect((await balances(userId)).points).toBe(10);
  });

  it("limits shares per China day by tasks_num and shows the task done at the limit", async () => {
    const { token, userId } = await account();
    expect((await doTask(token, "2")).data.task_num).toBe("1");
    expect((await doTask(token, "2")).data.task_num).toBe("2");
    expect(await doTask(token, "2")).toMatchObject({ code: 0, message: "今日次数已用完" });
    const share = (await tasks(token, "1")).data.find((t: { mode: string }) => t.mode === "2");
    expect(share).toMatchObject({ completed: true, complete_num: "2" });

    setClock(1, "00:00");
    expect((await doTask(token, "2")).code).toBe(1);
    expect((await tasks(token, "1")).data[2]).toMatchObject({ completed: false, complete_num: "1" });
    // Three shares, and the bound number's reward that the first listing gave.
    expect(await balances(userId)).toMatchObject({ points: 50, cumulPoints: 50 });
    const rows = await ledger(userId, "task");
    // The 20 stands third because the first listing came after two shares. The four refs must
    // differ, so that no two rewards share a reference.
    expect(rows.map((row) => row.delta)).toEqual([10, 10, 20, 10]);
    expect(new Set(rows.map((row) => row.ref)).size).toBe(4);
  });

  it("completes registration and the bound number when the tasks are listed, once", async () => {
    const { token, userId } = await account();
    // Opening the lists has a side effect: it completes registration for 3 credits and the bound
    // number for 20 points. Both reward kinds are fetched so that the two completions are seen
    // together, and a second pass must pay nothing more.
    const listed = async () => [...(await tasks(token, "1")).data, ...(await tasks(token, "2")).data];
    const first = await listed();
    expect(first.filter((t) => t.completed).map((t) => [t.mode, t.complete_num])).toEqual([
      ["4", "1"],
      ["6", "1"],
    ]);
    await listed();
    expect(await doTask(token, "4")).toMatchObject({ code: 0, message: "该任务已完成" });
    expect(await balances(userId)).toMatchObject({ points: 20, credits: 3, cumulPoints: 20 });
    expect((await ledger(userId, "task")).map((row) => [row.kind, row.delta])).toEqual([
      ["points", 20],
      ["credits", 3],
    ]);
  });

  // Modes 0, 3 and 5 are listed but cannot be claimed, 7 and 8 are left to customer service, and 9
  // is not in the rules.
  it.each([
    ["0", "该任务暂不可用"],
    ["3", "该任务暂不可用"],
    ["5", "该任务暂不可用"],
    ["7", "该任务由客服核实后发放奖励"],
    ["8", "该任务由客服核实后发放奖励"],
    ["9", "任务不存在"],
  ])("refuses mode %s from the app and changes nothing", async (mode, message) => {
    const { token, userId } = await account();
    expect(await doTask(token, mode)).toMatchObject({ code: 0, message });
    expect(await balances(userId)).toMatchObject({ points: 0, credits: 0 });
    // The balance alone would not show a completion stored without its reward, so the table is
    // checked as well.
    const rows = await h.app.db
      .selectFrom("task_completions")
      .select("id")
      .where("user_id", "=", userId)
      .execute();
    expect(rows).toEqual([]);
  });

  it("never completes more shares than the limit when ten arrive at once", async () => {
    const { token, userId } = await account();
    // Several requests can read the count before another has stored its share, so the limit of 2
    // holds only if counting and storing are not interleaved. Two succeed and pay 20 points in
    // all.
    const replies = await Promise.all(Array.from({ length: 10 }, () => doTask(token, "2")));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2);
    expect(replies.filter((r) => r.code !== 1).every((r) => r.message === "今日次数已用完")).toBe(true);
    expect((await balances(userId)).points).toBe(20);
  });
});

describe("the account is required", () => {
  it.each([
    ["/lexapp/tasks/getTasks", { num_type: "1" }],
    ["/lexapp/tasks/signDay", {}],
    ["/lexapp/tasks/task", { mode: "2" }],
    ["/lexapp/Activity/integralToNumber?integral_number_id=o1", {}],
    ["/lexapp/Record/membersIntegralNumber", { page: "1", limit: "20" }],
  ])("on %s", async (url, body) => {
    expect(await h.post(url, body)).toMatchObject({ code: 405 });
  });

  // The offer list answers without a token and sends its numbers as text, unlike the exchange
  // reply, which uses real numbers.
  it("except for the offers, all texts", async () => {
    expect((await h.post("/lexapp/Activity/integralNumberLists")).data).toEqual([
      { id: "o1", integral: "100", number: "5" },
      { id: "o2", integral: "300", number: "20" },
    ]);
  });
});

describe("points exchange", () => {
  it("exchanges with exactly enough points and refuses one point fewer, changing nothing", async () => {
    const rich = await account();
    await givePoints(rich.userId, 100);
    // Offer o1 costs 100 points, which takes the balance to exactly 0. An exchange writes two
    // ledger rows, the points first and then the credits, each with the balance it left.
    expect(await exchange(rich.token, "o1")).toMatchObject({
      code: 1,
      data: { integral_num: 0, cumul_integral: 0, number: 5 },
    });
    expect(await balances(rich.userId)).toMatchObject({ points: 0, credits: 5 });
    expect(
      (await ledger(rich.userId, "points_exchange")).map((r) => [r.kind, r.delta, r.balance_after]),
    ).toEqual([
      ["points", -100, 0],
      ["credits", 5, 5],
    ]);

    const short = await account();
    await givePoints(short.userId, 99);
    expect(await exchange(short.token, "o1")).toMatchObject({ code: 0, message: "积分不足" });
    expect(await balances(short.userId)).toMatchObject({ points: 99, credits: 0 });
    expect(await ledger(short.userId, "points_exchange")).toEqual([]);
    const records = await h.post(
      "/lexapp/Record/membersIntegralNumber",
      { page: "1", limit: "20" },
      short.token,
    );
    expect(records.data).toEqual({ lists: [], count: 0 });
  });

  it.each([
    ["an unknown offer", "/lexapp/Activity/integralToNumber?integral_number_id=o9", "兑换项目不存在或已下架"],
    ["no offer", "/lexapp/Activity/integralToNumber", "缺少参数integral_number_id"],
  ])("refuses %s", async (_, url, message) => {
    const { token, userId } = await account();
    await givePoints(userId, 500);
    expect(await h.post(url, {}, token)).toMatchObject({ code: 0, message });
    expect((await balances(userId)).points).toBe(500);
  });

  it("refuses an unsigned request, though its body is empty", async () => {
    const { token, userId } = await account();
    await givePoints(userId, 100);
    // The one header given here is the token, with no signature. The offer id sits in the query,
    // so accepting an empty body unsigned would let the exchange through.
    const reply = await h.postRaw(
      "/lexapp/Activity/integralToNumber?integral_number_id=o1",
      {},
      {
        "paxy-token": token,
      },
    );
    expect(reply).toMatchObject({ code: 0, message: "签名校验失败" });
    expect((await balances(userId)).points).toBe(100);
  });

  it("spends the points of exactly three of twenty exchanges at once by an account that can afford three", async () => {
    const { token, userId } = await account();
    await givePoints(userId, 300);
    // 300 points cover three exchanges at 100 each, whatever the order of arrival. Three successes
    // give 15 credits, and two ledger rows apiece make 6.
    const replies: Reply[] = await Promise.all(Array.from({ length: 20 }, () => exchange(token, "o1")));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(replies.filter((r) => r.code !== 1).every((r) => r.message === "积分不足")).toBe(true);
    expect(await balances(userId)).toMatchObject({ points: 0, credits: 15 });
    expect(await ledger(userId, "points_exchange")).toHaveLength(6);
    const records = await h.post("/lexapp/Record/membersIntegralNumber", {}, token);
    expect(records.data.count).toBe(3);
  });

  it("pages the history newest first, with the time in whole seconds", async () => {
    const { token, userId } = await account();
    await givePoints(userId, 100 * 3 + 300);
    const times: number[] = [];
    for (const offer of ["o1", "o1", "o2", "o1"]) {
      // The faked date stands still by itself, so it is moved a minute before each exchange.
      // Without this the four would share one created_at, and the times could not show the order.
      vi.setSystemTime(Date.now() + 60_000);
      times.push(Math.floor(Date.now() / 1000));
      expect((await exchange(token, offer)).code).toBe(1);
    }
    const page = (n: string) =>
      h.post("/lexapp/Record/membersIntegralNumber", { page: n, limit: "3" }, token).then((r) => r.data);
    expect(await page("1")).toEqual({
      lists: [
        { integral: "100", exchangeName: "5次搜题次数", created_at: String(times[3]) },
        { integral: "300", exchangeName: "20次搜题次数", created_at: String(times[2]) },
        { integral: "100", exchangeName: "5次搜题次数", created_at: String(times[1]) },
      ],
      count: 4,
    });
    expect(await page("2")).toEqual({
      lists: [{ integral: "100", exchangeName: "5次搜题次数", created_at: String(times[0]) }],
      count: 4,
    });
    expect(await h.post("/lexapp/Record/membersIntegralNumber", { page: "0" }, token)).toMatchObject({
      code: 0,
      message: "参数page超出范围",
    });
  });
});

describe("cancellation", () => {
  it("removes the account's completions and exchanges", async () => {
    const { token, userId } = await account();
    // One exchange and one share put a row in each of the two tables that must be empty after the
    // cancellation.
    await givePoints(userId, 100);
    await exchange(token, "o1");
    await doTask(token, "2");
    expect((await h.post("/lexapp/User/logout", {}, token)).code).toBe(1);
    for (const table of ["task_completions", "points_exchanges"] as const) {
      const rows = await h.app.db.selectFrom(table).select("id").where("user_id", "=", userId).execute();
      expect(rows).toEqual([]);
    }
  });
});

describe("the rules file", () => {
  /** Writes the file with a modification time of its own, so each edit is seen as one. */
  const rewrite = (value: unknown, mtimeMs: number) => {
    const file = path.join(rulesDir, "tasks.json");
    // A string is written as it stands, which lets a test store text that is not JSON.
    fs.writeFileSync(file, typeof value === "string" ? value : JSON.stringify(value));
    fs.utimesSync(file, mtimeMs / 1000, mtimeMs / 1000);
  };
  const offers = async () => (await h.post("/lexapp/Activity/integralNumberLists")).data;

  it("is re-read when edited, and a broken edit leaves the last good rules in force", async () => {
    const edited = Date.now();
    // Later tests read the same file, so finally puts the rules back even when an expectation
    // fails. Each write is dated one second after the one before. The broken text, dated 2 seconds
    // on, must not replace the rules already loaded, so offer o3 is still listed.
    try {
      rewrite({ ...rules, offers: [{ id: "o3", integral: 50, number: 2 }] }, edited + 1_000);
      expect(await offers()).toEqual([{ id: "o3", integral: "50", number: "2" }]);
      rewrite("{ not json", edited + 2_000);
      expect(await offers()).toEqual([{ id: "o3", integral: "50", number: "2" }]);
    } finally {
      rewrite(rules, edited + 3_000);
    }
    expect(await offers()).toHaveLength(2);
  });

  // Each change replaces one whole section of valid rules, so a single fault is left to find, such
  // as an offer costing 0 or mode 7, at index 7, allowed twice.
  it.each([
    [
      "a repeated mode",
      { tasks: [rules.tasks[1], { ...rules.tasks[2], mode: "1" }] },
      /mode "1" appears twice/,
    ],
    [
      "an operator task allowed twice",
      { tasks: [{ ...rules.tasks[7], tasks_num: 2 }] },
      /mode "7" must have/,
    ],
    ["a mode the app does not know", { tasks: [{ ...rules.tasks[1], mode: "9" }] }, /"mode" must be one of/],
    ["a calendar without rewards", { calendar: { ...rules.calendar, rewards: [] } }, /"rewards"/],
    ["a free offer", { offers: [{ id: "x", integral: 0, number: 1 }] }, /"integral"/],
  ])("refuses %s", (_, change, problem) => {
    expect(() => parseTaskRules({ ...rules, ...change })).toThrow(problem);
    // Parsed a second time because one toThrow call checks either the message or the class.
    expect(() => parseTaskRules({ ...rules, ...change })).toThrow(TaskRulesError);
  });

  it("names the file and the field that is wrong", () => {
    // A number given as text is refused, not converted. Without a second argument the message
    // starts with tasks.json; with one, it uses the given name.
    expect(() => parseTaskRules({ ...rules, offers: [{ id: "x", integral: 5, number: "1" }] })).toThrow(
      'tasks.json: offers[0]: "number" must be a whole number from 1 to 1000000, got "1"',
    );
    expect(() =>
      parseTaskRules({ ...rules, calendar: { ...rules.calendar, rewards: [5, 0] } }, "rules.json"),
    ).toThrow("rules.json: calendar.rewards[1] must be a whole number from 1 to 100000, got 0");
  });

  it("as seeded, rewards the official account and customer service as the home tab promises", () => {
    const seeded = parseTaskRules(
      JSON.parse(fs.readFileSync(path.join(repoRoot, "server/seed/tasks.json"), "utf8")),
    );
    const common = JSON.parse(fs.readFileSync(path.join(repoRoot, "server/seed/common.json"), "utf8"));
    const reward = (mode: string) => seeded.tasks.find((t) => t.mode === mode);
    // The promised figures live in common.json and the rewards in tasks.json, so changing one
    // without the other fails here. A numType of 2 means that the reward is paid in credits.
    expect(reward("8")).toMatchObject({ numType: "2", num: common.config.gift.gzh });
    expect(reward("7")).toMatchObject({ numType: "2", num: common.config.gift.kf });
    expect(seeded.calendar.multiple).toBe("1");
  });
});

describe("task:grant", () => {
  it("grants a checked task's credits once, with its ledger row", { timeout: 60_000 }, async () => {
    // Back to real time before signing in, since nothing handed to the script carries the faked
    // date.
    vi.useRealTimers();
    const { phone, token, userId } = await account();
    const env = {
      ...process.env,
      DATA_DIR: h.settings.dataDir,
      DATABASE_URL: h.settings.databaseUrl,
      TASKS_FILE: path.join(rulesDir, "tasks.json"),
      LOG_LEVEL: "silent",
    };
    // The grant runs first from the script's path and then as an imported command, both pointed at
    // the harness's database by env. Its stdout is compared in full, so a stray log line there
    // would fail the test. The repeat exits with 1 and leaves the credits at 10.
    expect(await runScript("scripts/task-grant.ts", [phone, "7"], env)).toMatchObject({
      code: 0,
      stdout: `granted "咨询客服" to ${phone}: +10 credits\n`,
    });
    expect(await runCommand(taskGrant, [phone, "7"], env)).toMatchObject({
      code: 1,
      stderr: expect.stringContaining("already has"),
    });
    expect((await balances(userId)).credits).toBe(10);
    expect((await ledger(userId, "task")).map((row) => [row.kind, row.delta])).toEqual([["credits", 10]]);
    const listed = (await tasks(token, "2")).data.find((t: { mode: string }) => t.mode === "7");
    expect(listed).toMatchObject({ completed: true, complete_num: "1" });
  });

  it.each([
    ["an unknown number", "13999999999", "8", "no_account"],
    ["a task the app claims", undefined, "2", "not_operator_task"],
  ])("refuses %s", async (_, phone, mode, reason) => {
    const owner = await account();
    // An undefined phone stands for the account just created, while the unknown number lies far
    // above the running counter. grantTask reports a refusal as a reason in its result, so the
    // test compares the outcome and does not expect a throw.
    const outcome = await grantTask(
      h.app.repos,
      h.app.taskRules.current(),
      phone ?? owner.phone,
      mode,
      Date.now(),
    );
    expect(outcome).toEqual({ ok: false, reason });
    expect(await balances(owner.userId)).toMatchObject({ points: 0, credits: 0 });
  });
});
