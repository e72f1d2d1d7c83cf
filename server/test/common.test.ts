/*
 * Checks the `/lexapp/common` routes over one real app that all tests here share: configuration,
 * notice, banners and upload tokens. Requests go in through the helpers of `t`, and some answers
 * are then checked a second way, by fetching the pictures they name or by reading the
 * `upload_tokens` table. Token rows pile up from test to test, so a row is found by its hash and
 * not by its position or count. Closing `t` also fails the run if a reply broke the wire contract.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashUploadToken } from "../src/plugins/app/storage.ts";
import { startTestApp, type TestApp } from "./helpers/content.ts";

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

describe("remote configuration, notices and banners", () => {
  it("serves the configuration unsigned, with full picture addresses the CDN answers", async () => {
    const res = await t.post("/lexapp/common/getAppConfig");
    const body = res.json();
    expect(body.code).toBe(1);
    // `toMatchObject` lets the configuration carry further keys, such as `helps`, whose entries
    // are then held to exactly three keys with `toEqual`.
    expect(body.data).toMatchObject({
      notice: expect.any(String),
      gift: { gzh: expect.any(Number), kf: expect.any(Number) },
      soutidemo: expect.stringMatching(/^[01]$/),
      customer_time: expect.any(String),
      customerwx_img: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/cdn\/static\//),
    });
    for (const help of body.data.helps) {
      expect(help).toEqual({
        problem: expect.any(String),
        answer: expect.any(String),
        type: expect.any(Array),
      });
    }
    const picture = await t.app.inject({ method: "GET", url: new URL(body.data.customerwx_img).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/svg+xml");
  });

  it("answers the app notice keyed by its type", async () => {
    const body = (await t.post("/lexapp/common/getAppNotice")).json();
    expect(body.code).toBe(1);
    expect(body.data.app).toEqual({
      id: expect.any(Number),
      type: "app",
      title: expect.any(String),
      content: expect.any(String),
      popup: expect.any(Boolean),
      closable: expect.any(Boolean),
      link: expect.any(String),
    });
  });

  it("lists banners with a topic banner whose picture is served", async () => {
    const body = (await t.post("/lexapp/common/getBanner")).json();
    expect(body.code).toBe(1);
    const topic = body.data.find((b: { params: { type: string } }) => b.params.type === "topic");
    expect(topic).toEqual({
      img: expect.stringContaining("/cdn/static/"),
      params: { type: "topic", value: expect.any(String) },
    });
    expect((await t.app.inject({ method: "GET", url: new URL(topic.img).pathname })).statusCode).toBe(200);
  });

  it("uses the configured public address when there is one", async () => {
    // Settings are fixed when an app starts, so another address needs a second app. The trailing
    // slash is deliberate input: the pattern below accepts just one slash between the host and
    // `cdn`.
    const other = await startTestApp({ PUBLIC_URL: "https://velora.example/" });
    try {
      const body = (await other.post("/lexapp/common/getBanner")).json();
      expect(body.data[0].img).toMatch(/^https:\/\/velora\.example\/cdn\/static\//);
    } finally {
      await other.close();
    }
  });
});

describe("/common/getUploadToken", () => {
  it("gives a short-lived token for search pictures without an account, stored only hashed", async () => {
    // Taken before the request, so that together with the `Date.now()` after the reply it brackets
    // the moment of issue.
    const before = Date.now();
    const body = (await t.signedPost("/lexapp/common/getUploadToken", { prefix: "quillet/temp/" })).json();
    expect(body.code).toBe(1);
    const { token, expire, prefix, uploadUrl } = body.data;
    expect(prefix).toBe("quillet/temp/");
    // Ten digits mean the expiry is in seconds; a time in milliseconds would have thirteen.
    expect(String(expire)).toMatch(/^\d{10}$/);
    // The token lives ten minutes. The lower bound leaves a minute of slack, which also covers a
    // part of a second lost to whole seconds; the upper bound would catch an expiry rounded up too
    // far.
    expect(expire * 1000).toBeGreaterThan(before + 9 * 60_000);
    expect(expire * 1000).toBeLessThanOrEqual(Date.now() + 10 * 60_000);
    expect(uploadUrl).toMatch(/\/cdn\/upload$/);
    const rows = await t.app.db.selectFrom("upload_tokens").selectAll().execute();
    // The raw token must appear in no row. The row is found only by hashing the token again with
    // the same `uploadSecret`, so a changed hash or secret fails the next check.
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.find((r) => r.token_hash === hashUploadToken(t.settings.uploadSecret, token))).toMatchObject({
      prefix: "quillet/temp/",
      user_id: null,
      used_at: null,
    });
  });

  // `avatar/../` begins with an accepted prefix and must still be refused, so matching only the
  // start of the value would not be enough. A missing prefix has a message of its own.
  it.each([
    [{ prefix: "avatar/../" }, "参数prefix取值不正确"],
    [{ prefix: "static/" }, "参数prefix取值不正确"],
    [{}, "缺少参数prefix"],
  ])("refuses the body %j", async (payload, message) => {
    expect((await t.signedPost("/lexapp/common/getUploadToken", payload)).json()).toMatchObject({
      code: 0,
      message,
    });
  });

  it("gives avatar tokens only to a signed-in account", async () => {
    const anonymous = (await t.signedPost("/lexapp/common/getUploadToken", { prefix: "avatar/" })).json();
    expect(anonymous).toMatchObject({ code: 0, data: null });
    expect(anonymous.message).toContain("登录");

    const { userId, token } = await t.signIn("13900000011");
    const body = (await t.signedPost("/lexapp/common/getUploadToken", { prefix: "avatar/" }, token)).json();
    expect(body.code).toBe(1);
    // The reply does not name the owner, so the row is looked up by hash; a missing row throws and
    // fails the test.
    const row = await t.app.db
      .selectFrom("upload_tokens")
      .select("user_id")
      .where("token_hash", "=", hashUploadToken(t.settings.uploadSecret, body.data.token))
      .executeTakeFirstOrThrow();
    expect(row.user_id).toBe(userId);
  });
});
