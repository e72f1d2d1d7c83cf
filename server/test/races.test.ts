/*
 * Sends overlapping requests to check rules that hold easily one at a time: one SMS code per
 * number, a bounded count of wrong guesses, one sign-in per code, and one cancellation that leaves
 * no personal data. Each block fires a batch with Promise.all, then checks both the replies and
 * the rows left in the database. Devices are mapped to addresses of their own, so that per-address
 * limits do not hide the rule under test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bankDb } from "../src/bank/schema.ts";
import { everyRateLimitAt } from "../src/plugins/external/rate-limit.ts";
import { smsRules } from "../src/services/sms-codes.ts";
import { type Harness, type Reply, startHarness } from "./helpers/app.ts";
import { signBody } from "./helpers/sign.ts";

let h: Harness;
beforeAll(async () => {
  // The three free credits show up in the ledger check of the cancellation test, which expects a
  // grant of 3 and its removal.
  h = await startHarness({ FREE_CREDITS: "3" });
});
afterAll(() => h.close());

/** A signed request from the device; each device sits behind an address of its own. */
const from = async (
  device: string,
  url: string,
  body: Record<string, string>,
  token?: string,
): Promise<Reply> => {
  const res = await h.app.inject({
    method: "POST",
    url,
    remoteAddress: addressOf(device),
    headers: { "paxy-appid": h.settings.paxyAppids[0] ?? "", ...(token ? { "paxy-token": token } : {}) },
    payload: signBody(body, { salt: h.settings.signSalt, deviceId: device }),
  });
  return res.json() as Reply;
};

/**
 * Hashes the device id and uses the low 16 bits as the last two parts of the address, so a device
 * keeps the same one on each call. For "a": 7 × 31 + 97 = 314, which gives 198.51.1.58. Two ids
 * can collide, as there are 65,536 results.
 */
function addressOf(device: string): string {
  let hash = 7;
  // The >>> 0 keeps the hash an unsigned 32-bit number, so long ids neither lose precision nor
  // turn negative.
  for (const c of device) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return `198.51.${(hash >>> 8) & 255}.${hash & 255}`;
}

/**
 * Tallies replies by code and message together, so a test can ask how many got one particular
 * refusal.
 */
const messages = (replies: Reply[]) => {
  const counts: Record<string, number> = {};
  for (const r of replies) counts[`${r.code} ${r.message}`] = (counts[`${r.code} ${r.message}`] ?? 0) + 1;
  return counts;
};

/** Opens the pool's connections first, so the requests under test overlap instead of queueing on connects. */
async function warmPool() {
  await Promise.all(
    Array.from({ length: 30 }, () => h.app.db.selectFrom("users").select("id").limit(1).execute()),
  );
}

describe("SMS rules under concurrency", () => {
  it("sends one code for 50 parallel requests of one number", async () => {
    await warmPool();
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        from(`dev${i}`, "/lexapp/embarrass/liberty", { phone: "13500000001" }),
      ),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 1).every((r) => r.message === "操作过于频繁，请稍后再试")).toBe(
      true,
    );
    const codes = await h.app.db
      .selectFrom("sms_codes")
      .select("id")
      .where("phone", "=", "13500000001")
      .execute();
    // The replies alone could hide a second code that was stored but not reported, so the rows are
    // counted too.
    expect(codes).toHaveLength(1);
  });

  it("counts every one of 60 parallel guesses, so the right code is refused after five wrong ones", async () => {
    const phone = "13500000002";
    await from("guesser", "/lexapp/embarrass/liberty", { phone });
    const code = await h.latestSms(phone);
    // Guarantees a wrong guess even when the random code happens to be 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    await warmPool();
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        from(`guesser${i}`, "/lexapp/auth/loginPhone", { phone, code: wrong }),
      ),
    );
    // Exactly the permitted number of guesses may hear that the code is wrong. If parallel
    // requests read the same old counter, more than that would get through.
    expect(messages(replies)["0 验证码错误"]).toBe(smsRules.maxWrongTries);
    expect(replies.every((r) => r.code === 0)).toBe(true);
    // The correct code must fail as well; otherwise a guesser could go on after using up the
    // tries.
    const right = await from("guesser", "/lexapp/auth/loginPhone", { phone, code });
    expect(right).toMatchObject({ code: 0, message: "验证码错误次数过多，请重新获取" });
  });

  it("lets a right code sign in once however many use it at once", async () => {
    const phone = "13500000003";
    await from("twice", "/lexapp/embarrass/liberty", { phone });
    const code = await h.latestSms(phone);
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => from(`twice${i}`, "/lexapp/auth/loginPhone", { phone, code })),
    );
    // Checking the code and marking it used must act as one step, or two of the eight requests
    // could both find it unused.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
  });

  it.each([
    ["caps", {}, 0],
    ["with the rate limits off outside production, does not cap", { RATE_LIMITS: "off" }, 1],
  ])("%s the codes one address asks for in a day, however many device ids it uses", async (_, env, last) => {
    // The request-rate limit would stop this sooner; the daily cap must hold without it too.
    const wide = await startHarness(env, { rateLimits: everyRateLimitAt(1000) });
    // All requests share this address while phone and device change with i, so only a count kept
    // per address can stop them.
    const address = "203.0.113.9";
    const send = (i: number) =>
      wide.app
        .inject({
          method: "POST",
          url: "/lexapp/embarrass/liberty",
          remoteAddress: address,
          headers: { "paxy-appid": wide.settings.paxyAppids[0] ?? "" },
          payload: signBody(
            { phone: `1340000${String(i).padStart(4, "0")}` },
            { salt: wide.settings.signSalt, deviceId: `fresh${i}` },
          ),
        })
        .then((res) => res.json() as Reply);
    try {
      // Sent in sequence, so exactly the allowed number succeeds before the one extra request that
      // decides the case.
      for (let i = 0; i < smsRules.perAddressPerDay; i++) expect((await send(i)).code).toBe(1);
      expect(await send(smsRules.perAddressPerDay)).toMatchObject(
        last === 1 ? { code: 1 } : { code: 0, message: "操作过于频繁，请稍后再试" },
      );
    } finally {
      await wide.close();
    }
  });
});

describe("cancellation under concurrency", () => {
  it("cancels once when five cancellations of one account race", async () => {
    const login = await h.signIn("13500000010");
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => h.post("/lexapp/User/logout", {}, login.token)),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The four losers may be refused with 0 or 406, depending on timing, but a server error is not
    // accepted.
    expect(replies.every((r) => r.code === 1 || r.code === 0 || r.code === 406)).toBe(true);
    const ledger = await h.app.db
      .selectFrom("ledger")
      .select(["delta", "balance_after"])
      .where("user_id", "=", Number(login.id))
      .orderBy("id")
      .execute();
    // One grant and one removal: a second cancellation that got through would add another row or
    // push the balance below zero.
    expect(ledger).toEqual([
      { delta: 3, balance_after: 3 },
      { delta: -3, balance_after: 0 },
    ]);
  });

  it("leaves no personal data behind when it races the account's own writes", async () => {
    // The outcome depends on timing, so the race is repeated with a new account each round and
    // slightly shifted delays.
    for (let round = 0; round < 8; round++) {
      const phone = `135000001${String(round).padStart(2, "0")}`;
      const device = `d${phone}`;
      const login = await h.signIn(phone);
      const userId = Number(login.id);
      // Kept as functions so that nothing is sent yet; each is called five times, at different
      // moments around the cancellation.
      const writes = [
        () => from(device, "/lexapp/user/editUser", { name: "改名了" }, login.token),
        () => from(device, "/lexapp/user/facility", { facility: '{"brand":"x"}' }, login.token),
        () => from(device, "/lexapp/user/activate", { facility: '{"brand":"y"}' }, login.token),
        () => from(device, "/lexapp/ques/getSimulationQuesTow", { carType: "A", page: "1" }, login.token),
        () => from(device, "/lexapp/common/getUploadToken", { prefix: "avatar/" }, login.token),
        () => from(device, "/lexapp/ques/queserror", { ques_id: "A0001", handle_type: "1" }, login.token),
        () => from(device, "/lexapp/ques/collect", { ques_id: "A0001", handle_type: "1" }, login.token),
        () =>
          from(
            device,
            "/lexapp/ques/quesPractice",
            { carType: "A", type: "1", number: "1", practiceAnswers: "{}" },
            login.token,
          ),
      ];
      await warmPool();
      // Writes that passed the session check while the cancellation runs, landing before, during and after it.
      const later = (ms: number, write: () => Promise<Reply>) =>
        new Promise<Reply>((resolve) => setTimeout(() => resolve(write()), ms));
      const cancel = from(device, "/lexapp/User/logout", {}, login.token);
      // Eight writes at five delays make 40 requests beside the cancellation. In round 4 the shift
      // is 4 % 3 = 1, so they start after 1, 2, 3, 4 and 6 ms.
      const replies = await Promise.all([
        cancel,
        ...writes.flatMap((write) => [0, 1, 2, 3, 5].map((ms) => later(ms + (round % 3), write))),
      ]);
      expect(replies.some((r) => r.code === 500)).toBe(false);
      // Promise.all keeps the input order, so the first reply is the cancellation's, whenever it
      // finished. The writes may succeed or be refused.
      expect(replies[0]).toMatchObject({ code: 1 });

      const db = h.app.db;
      const bank = bankDb(db);
      const user = await db
        .selectFrom("users")
        .selectAll()
        .where("id", "=", userId)
        .executeTakeFirstOrThrow();
      // The user row itself stays, marked as cancelled and emptied; a late profile write would put
      // a name or facility back.
      expect(user).toMatchObject({
        status: "cancelled",
        name: "",
        headimgurl: "",
        facility: null,
        phone: null,
      });
      // Looks in each table for rows of this account. Sessions are the exception: ended ones may
      // remain, so only those still open are counted.
      const left = await Promise.all([
        db.selectFrom("device_reports").select("id").where("user_id", "=", userId).execute(),
        db.selectFrom("upload_tokens").select("token_hash").where("user_id", "=", userId).execute(),
        bank.selectFrom("ques_practice").select("user_id").where("user_id", "=", userId).execute(),
        bank.selectFrom("ques_errors").select("user_id").where("user_id", "=", userId).execute(),
        bank.selectFrom("exam_draws").select("owner").where("owner", "=", `u${userId}`).execute(),
        bank.selectFrom("ques_collects").select("user_id").where("user_id", "=", userId).execute(),
        bank.selectFrom("exams").select("id").where("user_id", "=", userId).execute(),
        db
          .selectFrom("sessions")
          .select("id")
          .where("user_id", "=", userId)
          .where("ended_at", "is", null)
          .execute(),
      ]);
      expect(left).toEqual([[], [], [], [], [], [], [], []]);
    }
  });
});
