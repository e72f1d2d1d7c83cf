/*
 * Runs the app in memory and checks what lies around its features: the shape of error answers,
 * what reaches the log, and which development routes exist. One harness is shared by the first two
 * groups, and its log output is collected line by line in an array that the log tests read. The
 * last group starts a separate app for each environment, because the routes present depend on the
 * settings at startup.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./helpers/app.ts";
import { livePaymentEnv } from "./helpers/payments.ts";

const lines: string[] = [];
const logStream = new Writable({
  write(chunk, _encoding, done) {
    // One chunk may hold several lines. The filter drops the empty string left after a final
    // newline, on which JSON.parse would throw later.
    lines.push(...chunk.toString().split("\n").filter(Boolean));
    // Without this call the stream would treat the write as unfinished and hand over no further
    // chunks.
    done();
  },
});

let h: Harness;
beforeAll(async () => {
  // At debug level the log carries more detail, so the check for leaked secrets covers those lines
  // too.
  h = await startHarness({ LOG_LEVEL: "debug" }, { logStream });
  // A route that fails on purpose, with a telling word in its message that a later test looks for
  // in the answer.
  h.app.post("/lexapp/test/boom", { config: { unsigned: true } }, async () => {
    throw new Error("database password is hunter2");
  });
});
afterAll(() => h.close());

describe("field checks", () => {
  // The long value is 6 + 8200 + 2 = 8208 characters with its JSON wrapping, just over the limit
  // of 8192 named in the message.
  it.each([
    ["a missing field", "/lexapp/auth/loginPhone", { phone: "13500000001" }, "缺少参数code"],
    [
      "a too long field",
      "/lexapp/user/activate",
      { facility: `{"a":"${"x".repeat(8200)}"}` },
      "参数facility长度不能超过8192",
    ],
    ["an empty required text", "/lexapp/auth/wxAppLogin", { code: "" }, "参数code不能为空"],
  ])("answers %s with code 0 and a message naming the field", async (_, url, body, message) => {
    expect(await h.post(url, body)).toEqual({ code: 0, message, data: null });
  });

  it("uses HTTP 200 for a field error, so the app shows the message", async () => {
    // Goes through inject because the HTTP status is needed as well as the envelope.
    const res = await h.app.inject({
      method: "POST",
      url: "/lexapp/user/activate",
      headers: { "paxy-appid": h.settings.paxyAppids[0] },
      payload: {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, message: "缺少参数facility", data: null });
  });

  it("accepts JSON bodies as well as form-encoded ones", async () => {
    // The facility field is itself a string of JSON, so it is encoded twice when the body is JSON.
    const res = await h.app.inject({
      method: "POST",
      url: "/lexapp/user/activate",
      headers: { "paxy-appid": h.settings.paxyAppids[0], "content-type": "application/json" },
      payload: JSON.stringify({ facility: '{"brand":"x"}' }),
    });
    expect(res.json()).toMatchObject({ code: 1 });
  });
});

describe("failures and logs", () => {
  // The first body is 9 + 1,048,577 = 1,048,586 bytes, 10 more than one mebibyte.
  it.each([
    [
      "a body over the size limit",
      "application/x-www-form-urlencoded",
      `facility=${"x".repeat(1024 * 1024 + 1)}`,
      413,
      "请求内容过大",
    ],
    ["malformed JSON", "application/json", '{"facility":', 400, "请求格式不正确"],
    ["an unknown body type", "text/csv", "a,b", 415, "不支持的请求格式"],
  ])("answers %s with its HTTP status and an envelope", async (_, type, payload, status, message) => {
    const res = await h.app.inject({
      method: "POST",
      url: "/lexapp/user/activate",
      headers: { "paxy-appid": h.settings.paxyAppids[0], "content-type": type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    // Here the envelope's code repeats the HTTP status, unlike field errors, which pair code 0
    // with status 200.
    expect(res.json()).toEqual({ code: status, message, data: null });
  });

  it("answers an unexpected error with 500 and no detail, and logs it with the request id", async () => {
    const res = await h.postRaw("/lexapp/test/boom", {});
    expect(res).toEqual({ code: 500, message: "服务器内部错误", data: null });
    expect(JSON.stringify(res)).not.toContain("hunter2");
    // Every captured line must parse as JSON, so a plain text line in the log would fail this test
    // too.
    const logged = lines.map((line) => JSON.parse(line)).find((entry) => entry.msg === "unhandled error");
    expect(logged.reqId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("never writes tokens, codes, signatures or the salt to the log", async () => {
    // Emptied in place because the log stream pushes to this same array. Only lines from the
    // requests below are then searched.
    lines.length = 0;
    const login = await h.signIn("13500000002");
    const sms = await h.latestSms("13500000002");
    await h.post("/lexapp/user/info", {}, login.token);
    const all = lines.join("\n");
    // An empty log would pass the checks for secrets, so these two lines first prove that the
    // requests were logged.
    expect(lines.length).toBeGreaterThan(3);
    expect(all.includes("/lexapp/user/info")).toBe(true);
    for (const secret of [login.token, sms, h.settings.signSalt]) expect(all).not.toContain(secret);
    // The test holds no signature to search for by value, so it rejects any run of 64 lowercase
    // hex digits.
    expect(all).not.toMatch(/[0-9a-f]{64}/);
  });
});

// Makes four RSA keys and starts a whole app in production: slow on a machine busy with the suite.
describe("development seams", { timeout: 20_000 }, () => {
  it.each(["test", "production"])("are absent in %s", async (env) => {
    const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-keys-"));
    // Production gets a full set of settings, while the test environment runs on the harness's
    // own.
    const secrets: Record<string, string> =
      env === "production"
        ? {
            SIGN_SALT: "Prod!Salt#0123456789",
            SMS_CODE_PEPPER: "prod-pepper",
            UPLOAD_SECRET: "prod-upload",
            PHONE_HASH_SECRET: "prod-phone-hash",
            SMS_PROVIDER: "webhook",
            SMS_WEBHOOK_URL: "http://127.0.0.1:9/sms",
            WECHAT_PROVIDER: "open",
            WECHAT_APP_ID: "wx0123456789abcdef",
            WECHAT_APP_SECRET: "secret",
            ...livePaymentEnv(keyDir),
          }
        : {};
    const other = await startHarness({ LEXAPP_ENV: env, ...secrets });
    try {
      const outbox = await other.app.inject({
        method: "GET",
        url: "/lexapp/dev/sms/latest?phone=13500000003",
      });
      expect(outbox.statusCode).toBe(404);
      for (const url of ["/sandbox/wechat/authorize", "/sandbox/wechat/pay", "/sandbox/alipay/pay"]) {
        const sandbox = await other.app.inject({ method: "POST", url });
        expect(sandbox.statusCode).toBe(404);
      }
    } finally {
      // Runs even when an expectation fails, so neither the second app nor the key directory
      // outlives the test. The app is closed before its keys are deleted.
      await other.close();
      fs.rmSync(keyDir, { recursive: true, force: true });
    }
  });
});
