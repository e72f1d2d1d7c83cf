/*
 * Checks the legal documents served as HTML pages: that every catalogue entry renders, that values
 * from the address are escaped, and that unknown names and bad parameters are refused. All
 * requests go to one app through `get`, and the expected titles come from `DOCUMENTS` itself, so a
 * new entry is tested without a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DOCUMENTS } from "../src/routes/documents/catalogue.ts";
import { startTestApp, type TestApp } from "./helpers/content.ts";

let t: TestApp;
beforeAll(async () => {
  // The company name is set here so that the pages can be checked for a known value.
  t = await startTestApp({ COMPANY_NAME: "测试科技有限公司" });
});
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: "GET", url });

describe("GET /documents/<name>.html", () => {
  it.each(Object.entries(DOCUMENTS))("serves %s as a page titled %s", async (name, title) => {
    const res = await get(`/documents/${name}.html?package=com.lexapp.velora&app=Velora`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.body).toContain(`<h1>Velora${title}</h1>`);
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toContain("测试科技有限公司");
    // No `{{name}}` placeholder may be left unfilled in the finished page.
    expect(res.body).not.toMatch(/\{\{\w+\}\}/);
    expect(res.body).toContain('<link rel="icon" type="image/svg+xml" href="/favicon.svg">');
  });

  it("sends a browser asking for /favicon.ico to the app's icon", async () => {
    const res = await get("/favicon.ico");
    expect([res.statusCode, res.headers.location]).toEqual([301, "/favicon.svg"]);
  });

  // The app name reaches the page as text: `<b>X</b>` must come out as `&lt;b&gt;X&lt;/b&gt;`, and
  // the raw form must appear nowhere.
  it("names the package and the app from the address, escaped", async () => {
    const res = await get(
      `/documents/privacy_policy.html?package=com.x.y&app=${encodeURIComponent("<b>X</b>")}`,
    );
    expect(res.body).toContain("应用包名：com.x.y");
    expect(res.body).toContain("&lt;b&gt;X&lt;/b&gt;隐私政策");
    expect(res.body).not.toContain("<b>X</b>");
  });

  it("falls back to the release's app name and shows no package line without them", async () => {
    const res = await get("/documents/disclaimer.html");
    expect(res.body).toContain("<h1>Velora搜题免责声明</h1>");
    expect(res.body).not.toContain("应用包名");
  });

  // `%2F` keeps `..%2Fseed.ts` a single path segment, so it reaches the server as a document name.
  // The last two cases show that the extension and the letter case must match as well.
  it.each(["nope.html", "..%2Fseed.ts", "privacy_policy.txt", "DISCLAIMER.html"])(
    "answers the unknown document %s with the 404 envelope",
    async (file) => {
      const res = await get(`/documents/${file}`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404, data: null });
    },
  );

  it("refuses a package name that is not one with a field error", async () => {
    // A bad parameter is answered with the `code: 0` envelope, unlike an unknown document, which
    // gets a 404.
    const res = await get(`/documents/disclaimer.html?package=${encodeURIComponent('"><script>')}`);
    expect(res.json()).toMatchObject({ code: 0, message: "参数package格式不正确" });
  });
});
