import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { loadSettings } from "../src/settings.ts";

describe("server skeleton", () => {
  let app: Awaited<ReturnType<typeof buildApp>>;
  beforeAll(async () => {
    app = await buildApp(loadSettings({ LEXAPP_ENV: "test", APP_DIST: "" }));
  });
  afterAll(() => app.close());

  it("answers API paths with the envelope", async () => {
    const res = await app.inject({ method: "GET", url: "/lexapp/health" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, message: "success", data: { status: "up" } });
  });

  it.each(["/lexapp/nothing/here", "/no-such-page"])(
    "answers unknown path %s with 404 and an envelope",
    async (url) => {
      const res = await app.inject({ method: "POST", url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404, data: null });
      expect(res.json().message).toContain(url);
    },
  );

  it("rejects a bad port with a clear message", () => {
    expect(() => loadSettings({ PORT: "eighty" })).toThrow(/PORT must be an integer/);
  });
});
