/*
 * Tests sending SMS codes and signing in with them by posting to two routes of one app, started
 * once and shared by the tests. Time is a faked Date that a test moves with advance, so the gap
 * between codes, the daily caps and the expiry are reached without waiting. Sent codes are read
 * back with latestSms. The app's data outlives a single test, so the tests use separate phone
 * numbers and each starts on a later day.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { smsRules } from "../src/services/sms-codes.ts";
import { type Harness, startHarness } from "./helpers/app.ts";
import { signBody } from "./helpers/sign.ts";

let h: Harness;
let clock = Date.UTC(2026, 6, 1, 2, 0, 0);
beforeAll(async () => {
  // The daily caps are reached only by more code requests at one moment than the rate limits allow.
  const lenient = { max: 100, windowMs: 60_000 };
  h = await startHarness({}, { rateLimits: { codeRequest: { address: lenient, client: lenient } } });
});
afterAll(() => h.close());
beforeEach(() => {
  // Faking Date alone leaves setTimeout and the like real, so the app's asynchronous work still
  // completes.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Each test starts a day later, so daily counts of one test do not reach the next.
  clock += smsRules.dayMs + 60_000;
  vi.setSystemTime(clock);
});
afterEach(() => {
  // Read while Date is still faked: after useRealTimers this would be the real time, and whatever
  // the test advanced would be lost.
  clock = Date.now();
  vi.useRealTimers();
});

/**
 * Steps add up because Date.now() is the faked time: 59,000 and then 1,000 end 60,000 ms after the
 * start.
 */
const advance = (ms: number) => vi.setSystemTime(Date.now() + ms);
const sendCode = (phone: string) => h.post("/lexapp/embarrass/liberty", { phone });
const login = (phone: string, code: string) => h.post("/lexapp/auth/loginPhone", { phone, code });
const wrongCode = (code: string) => (code === "000000" ? "111111" : "000000");

describe("SMS codes", () => {
  // In order: ten digits, twelve digits, a first digit of 2, a letter at the end, a country
  // prefix, and nothing at all.
  it.each(["1380013800", "138001380001", "23800138000", "1380013800a", "+8613800138000", ""])(
    "refuses the number %j",
    async (phone) => {
      expect(await sendCode(phone)).toMatchObject({ code: 0, message: "手机号格式不正确" });
    },
  );

  it("sends a 6-digit code that the development outbox shows", async () => {
    expect(await sendCode("13800000001")).toMatchObject({ code: 1, message: "发送成功" });
    expect(await h.latestSms("13800000001")).toMatch(/^\d{6}$/);
  });

  it("sends at most one code per number every 60 seconds", async () => {
    expect((await sendCode("13800000002")).code).toBe(1);
    advance(59_000);
    expect(await sendCode("13800000002")).toMatchObject({ code: 0, message: "操作过于频繁，请稍后再试" });
    // Exactly 60,000 ms after the first code, so the end of the wait is already allowed.
    advance(1_000);
    expect((await sendCode("13800000002")).code).toBe(1);
  });

  it("caps the codes a number gets in a day", async () => {
    for (let i = 0; i < smsRules.perPhonePerDay; i++) {
      expect((await sendCode("13800000003")).code).toBe(1);
      // Past the 60-second gap, so the refusal after the loop can come only from the daily cap.
      advance(61_000);
    }
    expect(await sendCode("13800000003")).toMatchObject({ code: 0, message: "操作过于频繁，请稍后再试" });
    advance(smsRules.dayMs);
    expect((await sendCode("13800000003")).code).toBe(1);
  });

  it("caps the codes one device asks for in a day", async () => {
    for (let i = 0; i < smsRules.perDevicePerDay; i++) {
      // A new number each time, such as 13900000007 for i = 7, keeps the per-number limits out of
      // play while the clock stands still.
      expect((await sendCode(`1390000${String(i).padStart(4, "0")}`)).code).toBe(1);
    }
    expect(await sendCode("13912345678")).toMatchObject({ code: 0, message: "操作过于频繁，请稍后再试" });
    // The same number succeeds under another device id, which shows that the refusal counted
    // against the device and not the number.
    const otherDevice = signBody(
      { phone: "13912345678" },
      { salt: h.settings.signSalt, deviceId: "f".repeat(32) },
    );
    expect((await h.postRaw("/lexapp/embarrass/liberty", otherDevice)).code).toBe(1);
  });

  it("signs in with the right code once", async () => {
    await sendCode("13800000004");
    const code = await h.latestSms("13800000004");
    expect((await login("13800000004", code)).code).toBe(1);
    expect(await login("13800000004", code)).toMatchObject({ code: 0, message: "请先获取验证码" });
  });

  it("allows five wrong tries, then refuses even the right code", async () => {
    await sendCode("13800000005");
    const code = await h.latestSms("13800000005");
    for (let i = 0; i < smsRules.maxWrongTries; i++) {
      expect(await login("13800000005", wrongCode(code))).toMatchObject({ code: 0, message: "验证码错误" });
    }
    expect(await login("13800000005", code)).toMatchObject({
      code: 0,
      message: "验证码错误次数过多，请重新获取",
    });
  });

  it("lets a code expire after five minutes", async () => {
    await sendCode("13800000006");
    const code = await h.latestSms("13800000006");
    // Lands exactly on the limit: a code aged validForMs is already expired.
    advance(smsRules.validForMs);
    expect(await login("13800000006", code)).toMatchObject({ code: 0, message: "验证码已过期，请重新获取" });
  });

  it("checks only the latest code of a number", async () => {
    await sendCode("13800000007");
    const first = await h.latestSms("13800000007");
    advance(61_000);
    await sendCode("13800000007");
    const second = await h.latestSms("13800000007");
    // Two random codes may be equal, and then the first would rightly sign in. The failed try must
    // also leave the newer code usable.
    if (first !== second) expect((await login("13800000007", first)).code).toBe(0);
    expect((await login("13800000007", second)).code).toBe(1);
  });

  it("stores codes only hashed", async () => {
    await sendCode("13800000008");
    const code = await h.latestSms("13800000008");
    const rows = await h.app.db
      .selectFrom("sms_codes")
      .selectAll()
      .where("phone", "=", "13800000008")
      .execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);
  });
});
