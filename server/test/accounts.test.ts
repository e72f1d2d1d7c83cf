/*
 * Drives the account routes end to end through one running server and checks both the replies and
 * the rows left in the database. A test usually signs a number in, passes the returned token to
 * further posts, then reads the profile back or queries a table by the account's id. The server
 * and its database are shared by the whole run, so each test uses phone numbers of its own;
 * reusing one would bring in its sessions, credits and codes. Time limits are crossed by moving a
 * faked clock, which is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { deviceId, type Harness, startHarness } from "./helpers/app.ts";
import { signBody } from "./helpers/sign.ts";

let h: Harness;
beforeAll(async () => {
  // Three free credits is the figure behind the "3" balances and the ledger rows expected further
  // down; changing it breaks those tests.
  h = await startHarness({ FREE_CREDITS: "3" });
});
afterAll(() => h.close());
// Runs after a failed test too, so a clock moved by minutes or 91 days cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Kept in sorted order because the tests sort the reply's keys and compare the arrays position by
 * position. A missing key and an extra one both fail.
 */
const loginKeys = ["appleOpenid", "headimgurl", "id", "name", "phone", "token", "unionid"];
const infoKeys = [
  "appleOpenid",
  "cumul_integral",
  "cumul_number",
  "headimgurl",
  "id",
  "integral_num",
  "name",
  "number",
  "phone",
  "unionid",
  "vip_date",
  "viptwo_date",
];
const info = (token: string) => h.post("/lexapp/user/info", {}, token);

/**
 * Signs the body as a second device, with an id of 32 "e" characters, and posts it as it stands.
 * The signature has to use the server's own salt.
 */
function fromOtherDevice(url: string, body: Record<string, string>) {
  return h.postRaw(url, signBody(body, { salt: h.settings.signSalt, deviceId: "e".repeat(32) }));
}

describe("first sign-in", () => {
  it("creates the account with the free credits, a ledger row and the seven login keys", async () => {
    const login = await h.signIn("13600000001");
    expect(Object.keys(login).sort()).toEqual(loginKeys);
    // The id is text as well, which is why queries on the numeric user_id column convert it with
    // Number first.
    expect(Object.values(login).every((value) => typeof value === "string")).toBe(true);
    // The default name ends in the last four digits of the phone number, here 0001.
    expect(login).toMatchObject({ phone: "13600000001", name: "用户0001", unionid: "", appleOpenid: "" });
    expect(login.token).toMatch(/^[0-9a-f]{64}$/);

    const reply = await info(login.token);
    expect(Object.keys(reply.data).sort()).toEqual(infoKeys);
    expect(reply.data).toMatchObject({
      id: login.id,
      number: "3",
      cumul_number: "0",
      integral_num: "0",
      viptwo_date: "",
    });
    const ledger = await h.app.db
      .selectFrom("ledger")
      .selectAll()
      .where("user_id", "=", Number(login.id))
      .execute();
    // Matching against a one-element array also fixes the row count, so a second grant would fail
    // here. The balance goes from 0 to 3 with a delta of 3.
    expect(ledger).toMatchObject([{ kind: "credits", delta: 3, balance_after: 3, reason: "new_account" }]);
  });

  it("gives no credits again on a later sign-in and keeps tokens only hashed", async () => {
    const first = await h.signIn("13600000002");
    // Replaces Date alone. Real timers and I/O callbacks keep running, so awaited requests still
    // finish, while Date stands still until it is set again.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Steps past a minute before the same number signs in again, as the other tests do before
    // asking for a number's second code.
    vi.setSystemTime(Date.now() + 61_000);
    const again = await h.signIn("13600000002");
    expect(again.id).toBe(first.id);
    expect((await info(again.token)).data.number).toBe("3");
    const sessions = await h.app.db
      .selectFrom("sessions")
      .selectAll()
      .where("user_id", "=", Number(first.id))
      .execute();
    // Searching the rows as one JSON string covers every column, so the raw token would be found
    // wherever it was stored.
    expect(JSON.stringify(sessions)).not.toContain(again.token);
  });

  it("shows a running membership's end date", async () => {
    const login = await h.signIn("13600000003");
    // Months count from 0 in Date.UTC, so this is 2 January 2030, 04:05:06 UTC. The profile shows
    // China time, eight hours later: 12:05:06.
    const end = Date.UTC(2030, 0, 2, 4, 5, 6);
    await h.app.db.updateTable("users").set({ vip_until: end }).where("id", "=", Number(login.id)).execute();
    expect((await info(login.token)).data.viptwo_date).toBe("2030-01-02 12:05:06");
  });
});

describe("sessions", () => {
  it.each([
    ["no token", undefined, { code: 405, message: "缺少token" }],
    ["an unknown token", "f".repeat(64), { code: 406, message: "token错误" }],
  ])("answers %s with the account code", async (_, token, expected) => {
    // The cast only satisfies the type checker; in the first case undefined really is passed on.
    // The unknown token has the 64 hex digits of a real one.
    expect(await info(token as string)).toMatchObject(expected);
  });

  it("ends the older session with 407 when the account signs in on another device", async () => {
    const first = await h.signIn("13600000010");
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 61_000);
    // Both the code request and the sign-in come from the second device, so the whole flow belongs
    // to it.
    await fromOtherDevice("/lexapp/embarrass/liberty", { phone: "13600000010" });
    const code = await h.latestSms("13600000010");
    const second = await fromOtherDevice("/lexapp/auth/loginPhone", { phone: "13600000010", code });
    expect(second.code).toBe(1);
    // A session replaced by another device gets its own code, 407, which the app can tell apart
    // from the 406 of an unknown or expired token.
    expect(await info(first.token)).toMatchObject({ code: 407, message: "您的账号已在其它设备上登录" });
    expect((await info(second.data.token)).code).toBe(1);
  });

  it("is checked against what other requests committed, never their transaction in progress", async () => {
    const login = await h.signIn("13600000012");
    const userId = Number(login.id);
    let lookup: ReturnType<typeof h.app.repos.sessions.lookup> | undefined;
    // An error class of its own lets the assertion tell the deliberate rollback from a real
    // failure inside the transaction.
    class Undone extends Error {}
    await expect(
      h.app.repos.transaction(async (tx) => {
        await tx.sessions.end(userId, "cancelled");
        // Goes through the outer repositories, not `tx`, and is left unawaited: if the lookup has
        // to wait for the transaction, awaiting it here would keep both from finishing.
        lookup = h.app.repos.sessions.lookup(login.token);
        // The request's own turn of the event loop ends here, as a real request's would.
        await new Promise((resolve) => setImmediate(resolve));
        // Throwing rolls the transaction back, so the session end above is undone.
        throw new Undone();
      }),
    ).rejects.toBeInstanceOf(Undone);
    expect(await lookup).toMatchObject({ status: "ok", account: { id: userId } });
    // The same call outside a transaction takes effect, which proves that the "ok" above came from
    // the rollback and not from an end that does nothing.
    await h.app.repos.sessions.end(userId, "cancelled");
    expect(await h.app.repos.sessions.lookup(login.token)).toEqual({ status: "invalid" });
  });

  it("answers an expired session with 406", async () => {
    const login = await h.signIn("13600000011");
    vi.useFakeTimers({ toFake: ["Date"] });
    // 91 days is past the life of a session; the reply is then the same 406 as for an unknown
    // token.
    vi.setSystemTime(Date.now() + 91 * 24 * 60 * 60_000);
    expect((await info(login.token)).code).toBe(406);
  });
});

/**
 * Mints a sign-in code at the sandbox route. Passing a known union id yields a new code for that
 * same WeChat identity, which is needed because a code works once.
 */
async function wechatCode(identity: Record<string, string> = {}) {
  const res = await h.app.inject({ method: "POST", url: "/sandbox/wechat/authorize", payload: identity });
  return res.json().data as { code: string; unionid: string };
}

describe("WeChat sign-in", () => {
  it("answers a first sign-in with 408, binds through the code sign-in, then signs in directly", async () => {
    const minted = await wechatCode({ nickname: "小明" });
    const first = await h.post("/lexapp/auth/wxAppLogin", { code: minted.code });
    // 408 means the WeChat identity has no account yet. The data keeps the login shape with empty
    // token and id, and carries the union id to send along with the phone sign-in.
    expect(first.code).toBe(408);
    expect(Object.keys(first.data).sort()).toEqual(loginKeys);
    expect(first.data).toMatchObject({ unionid: minted.unionid, token: "", id: "" });

    // The device is passed explicitly because the binding must come from the one that made the
    // WeChat sign-in, and `h.post` without a token signs as `deviceId`. The name comes from the
    // WeChat nickname, not from the phone digits.
    const bound = await h.signIn("13600000020", { unionid: minted.unionid }, deviceId);
    expect(bound).toMatchObject({ phone: "13600000020", unionid: minted.unionid, name: "小明" });

    const again = await h.post("/lexapp/auth/wxAppLogin", {
      code: (await wechatCode({ unionid: minted.unionid })).code,
    });
    expect(again).toMatchObject({ code: 1, data: { id: bound.id, unionid: minted.unionid } });
  });

  it("refuses a code it cannot resolve, and a code used twice", async () => {
    expect(await h.post("/lexapp/auth/wxAppLogin", { code: "made-up" })).toMatchObject({ code: 0 });
    const { code } = await wechatCode();
    expect((await h.post("/lexapp/auth/wxAppLogin", { code })).code).toBe(408);
    // The first use spent the code even though it signed nobody in, so the answer is 0 and not 408
    // again.
    expect((await h.post("/lexapp/auth/wxAppLogin", { code })).code).toBe(0);
  });

  // Each case supplies a function, not a value, because the table is built before `beforeAll` has
  // started the server. The function runs inside the test and returns the union id to bind.
  it.each([
    ["a union id that never asked for binding", "13600000031", async () => "sandbox_nobody"],
    [
      "a binding from another device than the WeChat sign-in's",
      "13600000032",
      async () => {
        const minted = await wechatCode();
        await fromOtherDevice("/lexapp/auth/wxAppLogin", { code: minted.code });
        return minted.unionid;
      },
    ],
    [
      "a binding after the short window",
      "13600000033",
      async () => {
        const minted = await wechatCode();
        await h.post("/lexapp/auth/wxAppLogin", { code: minted.code });
        vi.useFakeTimers({ toFake: ["Date"] });
        // Eleven minutes is beyond the time a pending binding is kept.
        vi.setSystemTime(Date.now() + 11 * 60_000);
        return minted.unionid;
      },
    ],
  ])("refuses %s", async (_, phone, unionidFor) => {
    // Has to run before the SMS code is requested: the late case moves the clock, and a code sent
    // earlier would age with it and blur the reason for the refusal.
    const unionid = await unionidFor();
    await h.post("/lexapp/embarrass/liberty", { phone });
    const reply = await h.post("/lexapp/auth/loginPhone", { phone, code: await h.latestSms(phone), unionid });
    expect(reply).toMatchObject({ code: 0, message: "微信授权已失效，请重新使用微信登录" });
  });

  it("binds WeChat to a signed-in account, but not one that belongs to another account", async () => {
    const owner = await h.signIn("13600000040");
    const minted = await wechatCode();
    const bind = (token: string, code: string) =>
      h.post("/lexapp/user/wxEmpower", { empowerType: "APPWEIXIN", code }, token);
    expect(await bind(owner.token, minted.code)).toMatchObject({ code: 1, message: "绑定成功" });
    expect((await info(owner.token)).data.unionid).toBe(minted.unionid);

    const other = await h.signIn("13600000041");
    // The first code was spent by the owner's binding, so the second account needs a new one for
    // the same identity.
    const sameWechat = await wechatCode({ unionid: minted.unionid });
    expect(await bind(other.token, sameWechat.code)).toMatchObject({
      code: 0,
      message: "该微信已绑定其他账号",
    });
    const wrongType = await h.post("/lexapp/user/wxEmpower", { empowerType: "QQ", code: "x" }, other.token);
    expect(wrongType).toMatchObject({ code: 0, message: "不支持的授权类型" });
  });
});

describe("profile", () => {
  // Sends all four fields, with `body` spread last so that a test overrides just what it is about.
  const edit = (token: string, body: Record<string, string>) =>
    h.post("/lexapp/user/editUser", { name: "学车人", phone: "", code: "", headimgurl: "", ...body }, token);

  it("saves a nickname and leaves the number alone when it is unchanged", async () => {
    const login = await h.signIn("13600000050");
    // The spaces around the nickname are trimmed before saving, and the account's own number
    // passes without a code.
    expect(await edit(login.token, { name: "  小红  ", phone: "13600000050" })).toMatchObject({
      code: 1,
      message: "保存成功",
    });
    expect((await info(login.token)).data).toMatchObject({ name: "小红", phone: "13600000050" });
  });

  it.each([
    ["an empty nickname", "13600000061", { name: " " }, "昵称长度应为1到20个字符"],
    ["a nickname of 21 characters", "13600000062", { name: "字".repeat(21) }, "昵称长度应为1到20个字符"],
    ["a new number without its code", "13600000063", { phone: "13600000099" }, "请输入验证码"],
    ["a malformed new number", "13600000064", { phone: "12345", code: "123456" }, "手机号格式不正确"],
    [
      "an avatar from elsewhere",
      "13600000065",
      { headimgurl: "https://example.com/a.png" },
      "头像地址无效，请重新上传",
    ],
    [
      "a client-side path",
      "13600000066",
      { headimgurl: "http://localhost:80/cdn/../x.png" },
      "头像地址无效，请重新上传",
    ],
  ])("refuses %s", async (_, phone, body, message) => {
    const login = await h.signIn(phone);
    // The account's own number is the default, so a row that leaves `phone` out fails for its one
    // bad field alone; rows about the number replace it.
    expect(await edit(login.token, { phone, ...body })).toMatchObject({ code: 0, message });
  });

  it("changes the number with a right code for the new one, unless another account holds it", async () => {
    const login = await h.signIn("13600000070");
    await h.signIn("13600000071");
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 61_000);
    await h.post("/lexapp/embarrass/liberty", { phone: "13600000071" });
    // The code is the right one for that number, so the refusal can only come from the other
    // account holding it.
    const taken = await edit(login.token, { phone: "13600000071", code: await h.latestSms("13600000071") });
    expect(taken).toMatchObject({ code: 0, message: "该手机号已被其他账号绑定" });

    await h.post("/lexapp/embarrass/liberty", { phone: "13600000072" });
    expect((await edit(login.token, { phone: "13600000072", code: "000000" })).code).toBe(0);
    // Adds to the already moved clock, 122 seconds from the start in all, so the number can be
    // sent a second code after the wrong guess.
    vi.setSystemTime(Date.now() + 61_000);
    await h.post("/lexapp/embarrass/liberty", { phone: "13600000072" });
    const changed = await edit(login.token, { phone: "13600000072", code: await h.latestSms("13600000072") });
    expect(changed.code).toBe(1);
    expect((await info(login.token)).data.phone).toBe("13600000072");
  });

  it("accepts an avatar this server stores for the account", async () => {
    const login = await h.signIn("13600000080");
    const key = "avatar/20260101/0123456789abcdef0123456789abcdef.png";
    // Writes the upload record directly, since the avatar check is under test here and not the
    // uploading.
    await h.app.db
      .insertInto("uploads")
      .values({ user_id: Number(login.id), key, content_type: "image/png", size: 10, created_at: Date.now() })
      .execute();
    // Our origin comes from the settings, whatever Host the request names.
    const forged = await h.postRaw(
      "/lexapp/user/editUser",
      signBody(
        { headimgurl: `http://evil.example/cdn/${key}` },
        { salt: h.settings.signSalt, deviceId: `d${login.phone}` },
      ),
      { "paxy-token": login.token, host: "evil.example" },
    );
    // The address and the Host header agree with each other, so a check against Host would have
    // accepted it.
    expect(forged).toMatchObject({ code: 0, message: "头像地址无效，请重新上传" });
    const url = `http://localhost:${h.settings.port}/cdn/${key}`;
    expect((await edit(login.token, { phone: login.phone, headimgurl: url })).code).toBe(1);
    expect((await info(login.token)).data.headimgurl).toBe(url);
  });

  it("keeps the signed-in device report and refuses one that is not a JSON object", async () => {
    const login = await h.signIn("13600000081");
    const facility = JSON.stringify({ brand: "Google", appVersion: "2.3.1 (45)" });
    expect((await h.post("/lexapp/user/facility", { facility }, login.token)).code).toBe(1);
    const row = await h.app.db
      .selectFrom("users")
      .select("facility")
      .where("id", "=", Number(login.id))
      .executeTakeFirst();
    // Compared as exact text: the report is stored as sent, not parsed and written out again.
    expect(row?.facility).toBe(facility);
    // An array is valid JSON, so this shows that parsing alone is not enough; the value must be an
    // object.
    expect(await h.post("/lexapp/user/facility", { facility: "[1]" }, login.token)).toMatchObject({
      code: 0,
      message: "设备信息格式不正确",
    });
  });
});

describe("cancellation", () => {
  it("anonymises the account, ends its sessions and frees the number", async () => {
    const login = await h.signIn("13600000090");
    // WeChat and the device report are filled in first, otherwise the nulls expected after
    // cancellation would prove nothing.
    const minted = await wechatCode();
    await h.post("/lexapp/user/wxEmpower", { empowerType: "APPWEIXIN", code: minted.code }, login.token);
    await h.post("/lexapp/user/facility", { facility: '{"brand":"x"}' }, login.token);

    expect(await h.post("/lexapp/User/logout", {}, login.token)).toMatchObject({
      code: 1,
      message: "您的账号已注销成功",
    });
    expect((await info(login.token)).code).toBe(406);

    const row = await h.app.db
      .selectFrom("users")
      .selectAll()
      .where("id", "=", Number(login.id))
      .executeTakeFirstOrThrow();
    // The row itself stays, so the ledger still has an account to point to, but what identified
    // the person is emptied.
    expect(row).toMatchObject({
      phone: null,
      name: "",
      unionid: null,
      facility: null,
      credits: 0,
      status: "cancelled",
    });
    const reports = await h.app.db
      .selectFrom("device_reports")
      .selectAll()
      .where("user_id", "=", row.id)
      .execute();
    expect(reports).toEqual([]);
    const ledger = await h.app.db
      .selectFrom("ledger")
      .selectAll()
      .where("user_id", "=", row.id)
      .orderBy("id")
      .execute();
    // Cancelling writes the remaining credits off as an entry of its own: 3 granted leaves 3, then
    // -3 leaves 0. The deltas still add up to the account's balance.
    expect(ledger.map((entry) => [entry.delta, entry.balance_after])).toEqual([
      [3, 3],
      [-3, 0],
    ]);

    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 61_000);
    const fresh = await h.signIn("13600000090");
    expect(fresh.id).not.toBe(login.id);
    // Free to register again, but the number had its free credits once.
    expect((await info(fresh.token)).data.number).toBe("0");
  });
});

describe("device reports", () => {
  it("keeps the launch report with the device, signed or not", async () => {
    const facility = '{"model":"Pixel 8"}';
    expect((await h.post("/lexapp/user/activate", { facility })).code).toBe(1);
    const rows = await h.app.db
      .selectFrom("device_reports")
      .selectAll()
      .where("kind", "=", "activate")
      .where("device_id", "is not", null)
      .execute();
    // Sent without a token, so the user is null and the device is the one `h.post` signs as. The
    // array match demands exactly one row, so another launch report in this shared database would
    // break it.
    expect(rows).toMatchObject([{ device_id: deviceId, facility, user_id: null }]);
  });
});
