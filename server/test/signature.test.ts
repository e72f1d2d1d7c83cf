import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { signingText } from "../src/plugins/app/signature.ts";
import { deviceId, type Harness, startHarness } from "./helpers/app.ts";
import { signBody } from "./helpers/sign.ts";

const refused = { code: 0, message: "签名校验失败" };
const tenMinutes = 600_000;
// Halfway through a ten-minute bucket, so neighbouring buckets are exactly one step away.
const now = Date.UTC(2026, 5, 1, 8, 5, 0);

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = (await h.signIn("13700000001")).token;
});
afterAll(() => h.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

function sign(
  body: Record<string, string>,
  options: { salt?: string; now?: number; bucket?: number; nonce?: string } = {},
) {
  return signBody(body, { salt: h.settings.signSalt, deviceId, ...options });
}

const userInfo = (body: Record<string, string>) =>
  h.postRaw("/lexapp/user/info", body, { "paxy-token": token });

describe("signed bodies", () => {
  it("writes the signed text as sorted key=value pieces, then the salt and the bucket", () => {
    const text = signingText(
      { b: "2", a: "1", timestamp: "1780300000", nonce: "n1", device_id: "d1", sign: "x", empty: "" },
      "S".repeat(20),
      2967166,
    );
    expect(text).toBe(`a=1&b=2&device_id=d1&empty=&nonce=n1&timestamp=1780300000${"S".repeat(20)}2967166`);
  });

  it("accepts a body signed as the app signs it", async () => {
    expect(await userInfo(sign({}))).toMatchObject({ code: 1, data: { phone: "13700000001" } });
  });

  it.each([
    ["the current bucket", 0],
    ["the bucket before", -1],
    ["the bucket after", 1],
  ])("accepts a signature made in %s", async (_, step) => {
    const body = sign({}, { bucket: Math.floor(now / tenMinutes) + step });
    expect((await userInfo(body)).code).toBe(1);
  });

  it.each([
    ["a field changed after signing", () => ({ ...sign({ extra: "1" }), extra: "2" })],
    ["a field added after signing", () => ({ ...sign({}), extra: "1" })],
    ["a wrong salt", () => sign({}, { salt: "wrong-salt-wrong-salt".slice(0, 20) })],
    ["a bucket two steps away", () => sign({}, { bucket: Math.floor(now / tenMinutes) - 2 })],
    [
      "a timestamp 16 minutes old",
      () => sign({}, { now: now - 16 * 60_000, bucket: Math.floor(now / tenMinutes) }),
    ],
    ["an upper-case signature", () => ({ ...sign({}), sign: sign({}).sign!.toUpperCase() })],
    ["no device id", () => ({ ...sign({}), device_id: "" })],
  ])("refuses %s", async (_, build) => {
    expect(await userInfo(build())).toMatchObject(refused);
  });

  it("accepts a nonce once per device", async () => {
    const body = sign({}, { nonce: "feedfacefeedfacefeedfacefeedface" });
    expect((await userInfo(body)).code).toBe(1);
    expect(await userInfo(body)).toMatchObject(refused);
    vi.setSystemTime(now + 1000);
    expect(await userInfo(sign({}, { nonce: "feedfacefeedfacefeedfacefeedface" }))).toMatchObject(refused);
  });
});

describe("unsigned bodies and the application id", () => {
  it("accepts an unsigned device report before the device identifier exists", async () => {
    expect(await h.postRaw("/lexapp/user/activate", { facility: '{"model":"Pixel"}' })).toMatchObject({
      code: 1,
    });
  });

  it.each(["/lexapp/embarrass/liberty", "/lexapp/auth/loginPhone", "/lexapp/user/info"])(
    "refuses an unsigned body on %s",
    async (url) => {
      expect(await h.postRaw(url, { phone: "13700000002", code: "123456" })).toMatchObject(refused);
    },
  );

  it("still verifies a signed body on a route that allows unsigned ones", async () => {
    const body = { ...sign({ facility: "{}" }), facility: '{"changed":true}' };
    expect(await h.postRaw("/lexapp/user/activate", body)).toMatchObject(refused);
  });

  it.each([
    ["missing", {}],
    ["unknown", { "paxy-appid": "NOTOURAPPIDX" }],
  ])("refuses a request whose application id is %s", async (_, headers) => {
    const res = await h.app.inject({ method: "POST", url: "/lexapp/user/info", headers, payload: sign({}) });
    expect(res.json()).toMatchObject({ code: 0, message: "应用标识无效" });
  });
});
