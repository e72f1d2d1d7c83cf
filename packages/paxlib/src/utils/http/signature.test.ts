/*
 * Checks that signing a body gives one exact, repeatable result, and that the body comes back
 * unsigned where signing cannot be done. The clock, Math.random and the device id are pinned
 * before each test because all three feed the nonce, and the clock also feeds the timestamp and
 * the bucket; without that, no literal hash could be expected. The text to be hashed is also
 * tested alone through signingPieces, so a wrong order or value format shows up apart from the
 * hash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Paxlib } from "../../configs/configs.ts";
import { generateSignature, signingPieces } from "./signature.ts";

const deviceId = "0123456789abcdef0123456789abcdef";
// 2026-01-01T00:05:12.789Z: whole seconds and the ten-minute bucket both need rounding down.
const signingTime = 1767225912789;

beforeEach(() => {
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(signingTime);
  vi.spyOn(Math, "random").mockReturnValue(0.5);
  Paxlib.deviceId = deviceId;
});

afterEach(() => {
  Paxlib.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("generateSignature", () => {
  // The bucket is floor(1767225912789 / 600000) = 2945376. The input names b before a, so the hash
  // matches only if the keys are sorted.
  it("signs {b: 2, a: 1} over the sorted pieces, the salt and the ten-minute bucket", () => {
    // nonce = md5("499999" + "1767225912789000" + deviceId); the random integer is floor(0.5 * 999999).
    // sign = sha256("a=1&b=2&device_id=0123456789abcdef0123456789abcdef&nonce=c902ac5a2c2213fa7757c3bfbf7f046f
    //                &timestamp=1767225912" + "lexapp-dev-salt-2026" + "2945376"), without the line break.
    expect(generateSignature({ b: 2, a: 1 })).toEqual({
      b: 2,
      a: 1,
      timestamp: 1767225912,
      nonce: "c902ac5a2c2213fa7757c3bfbf7f046f",
      device_id: deviceId,
      sign: "f0e45e9321e256747eab93c979e54f71898a30730f1ba1f7d953e2ad6a39e10b",
    });
  });

  it("leaves the input map itself untouched", () => {
    const body = { a: 1 };
    generateSignature(body);
    expect(body).toEqual({ a: 1 });
  });

  it("returns the body unsigned while the device id is unknown", () => {
    Paxlib.deviceId = "";
    const body = { a: 1 };
    // toBe compares identity: the caller gets its own object back, not an equal copy.
    expect(generateSignature(body)).toBe(body);
  });

  it("returns the body unsigned when a value cannot be written as text", () => {
    const body: Record<string, unknown> = {};
    // The signed copy is shallow, so its self field still points at this cyclic map and cannot be
    // written out. The half-filled copy is then dropped, which keeps timestamp and nonce out of
    // the result.
    body.self = body;
    expect(generateSignature(body)).toBe(body);
  });
});

describe("signingPieces", () => {
  it.each([
    ["code-unit order, upper case before lower case", { b: 1, B: 2, a: 3 }, "B=2&a=3&b=1"],
    ["absent and null values as empty text", { x: undefined, y: null }, "x=&y="],
    ["truth values and reals as their text", { f: false, r: 1.5, t: true }, "f=false&r=1.5&t=true"],
    ["nested values as JSON", { l: [1, "a"], m: { k: 1 } }, 'l=[1,"a"]&m={"k":1}'],
    ["texts unchanged, separators included", { q: "a&b=c 春" }, "q=a&b=c 春"],
  ])("writes %s", (_name, map, expected) => {
    expect(signingPieces(map)).toBe(expected);
  });
});
