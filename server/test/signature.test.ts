import { sql } from "kysely";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { isPostgres } from "../src/db/dialect.ts";
import { BODY_LIMIT } from "../src/plugins/app/body-limit.ts";
import {
  NonceLedger,
  purgeExpiredNonces,
  signedBodyBounds,
  signingText,
  textForm,
} from "../src/plugins/app/signature.ts";
import { deviceId, type Harness, startHarness } from "./helpers/app.ts";
import { startServerProcess } from "./helpers/server-process.ts";
import { signBody } from "./helpers/sign.ts";

// Counts the digests node:crypto computes, to tell a body refused unhashed from one hashed and refused.
const digests = vi.hoisted(() => ({ count: 0 }));
vi.mock("node:crypto", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:crypto")>();
  const createHash: typeof actual.createHash = (...args) => {
    digests.count++;
    return actual.createHash(...args);
  };
  const hash = ((...args: Parameters<typeof actual.hash>) => {
    digests.count++;
    return actual.hash(...args);
  }) as typeof actual.hash;
  return { ...actual, createHash, hash, default: { ...actual, createHash, hash } };
});

const refused = { code: 0, message: "签名校验失败" };
const tooLarge = { code: 413, message: "请求内容过大" };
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
  vi.restoreAllMocks();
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

describe("bodies refused before hashing", () => {
  const manyFields = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${String(i).padStart(5, "0")}`, "1"]));

  /** A JSON body with well-formed signing fields whose `deep` field nests `depth` levels. */
  function nestedJson(depth: number, open: string, close: string, inner: string): string {
    const fields = JSON.stringify({
      sign: "ab".repeat(32),
      timestamp: String(now / 1000),
      nonce: "n1",
      device_id: deviceId,
    });
    return `${fields.slice(0, -1)},"deep":${open.repeat(depth)}${inner}${close.repeat(depth)}}`;
  }

  it.each([
    ["objects", '{"a":', "}", "1"],
    ["lists", "[", "]", "1"],
  ])(
    "answers the envelope for a body of %s nested 20,000 deep on every kind of route",
    async (_, open, close, inner) => {
      const payload = nestedJson(20_000, open, close, inner);
      // Over the default body limit it is refused unread; the practice save's larger limit reads it.
      const overLimit = Buffer.byteLength(payload) > BODY_LIMIT;
      for (const url of ["/lexapp/user/info", "/lexapp/user/activate", "/lexapp/ques/getTopic"]) {
        const res = await h.app.inject({
          method: "POST",
          url,
          headers: { "paxy-appid": h.settings.paxyAppids[0] ?? "", "content-type": "application/json" },
          payload,
        });
        expect(res.statusCode).toBe(overLimit ? 413 : 200);
        expect(res.json()).toMatchObject(overLimit ? tooLarge : refused);
      }
      const res = await h.app.inject({
        method: "POST",
        url: "/lexapp/ques/quesPractice",
        headers: {
          "paxy-appid": h.settings.paxyAppids[0] ?? "",
          "content-type": "application/json",
          "paxy-token": token,
        },
        payload,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject(refused);
    },
  );

  const practiceSave = (body: Record<string, string>) =>
    h.postRaw("/lexapp/ques/quesPractice", body, { "paxy-token": token });

  it.each([
    ["60,000 fields", userInfo, () => ({ ...sign({}), ...manyFields(60_000) }), tooLarge],
    [
      "60,000 fields to the practice save, whose body limit is larger",
      practiceSave,
      () => ({ ...sign({}), ...manyFields(60_000) }),
      refused,
    ],
    [
      "one field more than the bound, signed correctly",
      userInfo,
      () => sign(manyFields(signedBodyBounds.fields - 2)),
      refused,
    ],
    [
      "a field past the text bound, signed correctly",
      userInfo,
      () => sign({ note: "x".repeat(signedBodyBounds.textChars + 1) }),
      tooLarge,
    ],
  ])("refuses %s without computing a digest", async (_, send, build, reply) => {
    const body = build();
    digests.count = 0;
    expect(await send(body)).toMatchObject(reply);
    // The practice save hashes the session's token before it reads a body over the default limit.
    expect(digests.count).toBe(send === practiceSave ? 1 : 0);
    expect(await userInfo(sign({}))).toMatchObject({ code: 1 });
    expect(digests.count).toBeGreaterThan(0);
  });

  it("accepts a body just inside the bounds", async () => {
    const fields = manyFields(signedBodyBounds.fields - 3);
    expect(await userInfo(sign(fields))).toMatchObject({ code: 1 });
  });

  it("lets a route with a larger body limit take a signed body past the default text bound", async () => {
    const answers = JSON.stringify({ 1: { correct: "A", user_select: "x".repeat(600 * 1024) } });
    const reply = await h.postRaw(
      "/lexapp/ques/quesPractice",
      sign({ carType: "A", type: "1", number: "1", practiceAnswers: answers }),
      { "paxy-token": token },
    );
    expect(reply).toMatchObject({ code: 0, message: "答题记录过大" });
  });

  it("writes nested values in the app's text form", () => {
    expect(textForm({ a: [1, null, { b: "x" }], c: {} })).toBe("{a: [1, , {b: x}], c: {}}");
  });
});

describe("nonces on a database shared by several apps", () => {
  const topic = (target: Harness, body: Record<string, string>) =>
    target.postRaw("/lexapp/ques/getTopic", body, {});
  const sameDatabase = () => ({ DATA_DIR: h.settings.dataDir, DATABASE_URL: h.settings.databaseUrl });

  it("refuses in one app a nonce another app accepted, and in an app started afterwards", async () => {
    const other = await startHarness(sameDatabase());
    try {
      const body = sign({ carType: "A" });
      expect(await topic(h, body)).toMatchObject({ code: 1 });
      expect(await topic(other, body)).toMatchObject(refused);

      const both = sign({ carType: "A" });
      const replies = await Promise.all([topic(h, both), topic(other, both), topic(h, both)]);
      expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1]);

      const restarted = await startHarness(sameDatabase());
      try {
        expect(await topic(restarted, body)).toMatchObject(refused);
        expect(await topic(restarted, both)).toMatchObject(refused);
        expect(await topic(restarted, sign({ carType: "A" }))).toMatchObject({ code: 1 });
      } finally {
        await restarted.close();
      }
    } finally {
      await other.close();
    }
  });

  const storedNonces = async (nonce: string | undefined) =>
    (
      await h.app.db
        .selectFrom("request_nonces")
        .select("nonce")
        .where("nonce", "=", nonce ?? "")
        .execute()
    ).length;

  it("accepts one of several copies of a body arriving together, and stores its nonce once", async () => {
    const body = sign({ carType: "A" });
    const replies = await Promise.all(Array.from({ length: 5 }, () => topic(h, body)));
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 0, 0, 1]);
    expect(await storedNonces(body.nonce)).toBe(1);
  });

  it("refuses a replay across two server processes on the database, sent to both at once and after a restart", {
    timeout: 60_000,
  }, async () => {
    // The other process keeps the real clock.
    vi.useRealTimers();
    const appId = h.settings.paxyAppids[0] ?? "";
    const postTo = async (base: string, body: Record<string, string>) => {
      const response = await fetch(`${base}/lexapp/ques/getTopic`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", "paxy-appid": appId },
        body: new URLSearchParams(body),
      });
      return (await response.json()) as { code: number };
    };
    const bodies = Array.from({ length: 5 }, () => sign({ carType: "A" }));
    let other = await startServerProcess(sameDatabase());
    try {
      for (const body of bodies) {
        const replies = await Promise.all([
          postTo(other.base, body),
          topic(h, body),
          postTo(other.base, body),
          topic(h, body),
        ]);
        expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 0, 1]);
      }
      await other.stop();
      other = await startServerProcess(sameDatabase());
      for (const body of bodies) expect(await postTo(other.base, body)).toMatchObject(refused);
      expect(await postTo(other.base, sign({ carType: "A" }))).toMatchObject({ code: 1 });
    } finally {
      await other.stop();
    }
  });

  it("refuses a request whose nonce could not be stored, and accepts it once when it can be", async () => {
    const db = h.app.db;
    const postgres = isPostgres(db);
    if (postgres) {
      await sql`create function refuse_nonce() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(
        db,
      );
      await sql`create trigger refuse_nonce before insert on request_nonces for each row execute function refuse_nonce()`.execute(
        db,
      );
    } else {
      await sql`create trigger refuse_nonce before insert on request_nonces begin select raise(abort, 'refused'); end`.execute(
        db,
      );
    }
    const body = sign({ carType: "A" });
    const other = sign({ carType: "A" });
    try {
      const replies = await Promise.all([topic(h, body), topic(h, other), topic(h, body)]);
      for (const reply of replies) expect(reply.code).not.toBe(1);
      expect(await storedNonces(body.nonce)).toBe(0);
    } finally {
      await sql`drop trigger refuse_nonce${postgres ? sql` on request_nonces` : sql``}`.execute(db);
      if (postgres) await sql`drop function refuse_nonce()`.execute(db);
    }
    expect(await topic(h, body)).toMatchObject({ code: 1 });
    expect(await topic(h, body)).toMatchObject(refused);
  });

  it("keeps a nonce spent while another request's transaction was open, though that one rolls back", async () => {
    const body = sign({ carType: "A" });
    let reply: Promise<{ code: number }> | undefined;
    const use = NonceLedger.prototype.use;
    let reachedLedger = () => {};
    const spending = new Promise<void>((resolve) => {
      reachedLedger = resolve;
    });
    vi.spyOn(NonceLedger.prototype, "use").mockImplementation(function (this: NonceLedger, ...args) {
      reachedLedger();
      return use.apply(this, args);
    });
    const rolledBack = h.app.db
      .transaction()
      .execute(async (trx) => {
        await trx.selectFrom("request_nonces").select("nonce").limit(1).execute();
        reply = topic(h, body);
        // The ledger writes its batch on the turn after the request hands it the nonce.
        await spending;
        await new Promise((resolve) => setImmediate(resolve));
        throw new Error("roll back");
      })
      .catch((error: Error) => error.message);
    expect(await rolledBack).toBe("roll back");
    expect(await reply).toMatchObject({ code: 1 });
    const stored = await h.app.db
      .selectFrom("request_nonces")
      .select("nonce")
      .where("nonce", "=", body.nonce ?? "")
      .execute();
    expect(stored).toHaveLength(1);
  });

  it("purges expired nonces a batch per statement and keeps the live ones", async () => {
    const db = h.app.db;
    const rows = (prefix: string, count: number, expiresAt: number) =>
      Array.from({ length: count }, (_, i) => ({
        device_id: "purgedev",
        nonce: `${prefix}${i}`,
        expires_at: expiresAt,
      }));
    await db.deleteFrom("request_nonces").execute();
    await db
      .insertInto("request_nonces")
      .values([...rows("old", 5, now - 1), ...rows("live", 3, now + 60_000)])
      .execute();
    const deletes: number[] = [];
    const counted = db.withPlugin({
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        if (args.result.numAffectedRows !== undefined) deletes.push(Number(args.result.numAffectedRows));
        return args.result;
      },
    });

    expect(await purgeExpiredNonces(counted, now, 2)).toBe(5);
    expect(deletes).toEqual([2, 2, 1]);
    const left = await db.selectFrom("request_nonces").select("nonce").orderBy("nonce").execute();
    expect(left.map((r) => r.nonce)).toEqual(["live0", "live1", "live2"]);
  });
});
