/*
 * Serves a small made-up build from a temporary folder and checks what a client receives: the
 * bytes, their encoding, type, caching and preload headers. The build is written while the module
 * loads, some files with .br and .gz copies beside them, and the app is then started with APP_DIST
 * pointing at it. Replies are fetched in-process and unpacked by decoded, so they can be compared
 * with the source text. The last tests check compression of API replies on the same app.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cacheControlFor, preloadLinks } from "../src/plugins/external/static.ts";
import { deviceId, type Harness, startHarness } from "./helpers/app.ts";
import { signBody } from "./helpers/sign.ts";

const script = `export const lines = [${Array.from({ length: 200 }, (_, i) => `"line ${i}"`).join(",")}];\n`;
/**
 * The eight characters after the dash stand for a content hash, which is what lets a file be
 * cached for a year.
 */
const hashedScript = "assets/index-Bjx9XpaO.js";
/**
 * The crossorigin attribute reappears in the expected Link header, and the 1,600 characters of
 * padding give compression something to shrink.
 */
const page = `<!doctype html><html><head><script type="module" crossorigin src="/${hashedScript}"></script></head><body><div id="root"></div>${"<!-- padding -->".repeat(100)}</body></html>`;

/**
 * Made at load time, because the files must be in place before beforeAll starts the app on this
 * folder.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-dist-"));
function write(relative: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(path.join(dist, relative)), { recursive: true });
  fs.writeFileSync(path.join(dist, relative), content);
}
write("index.html", page);
write("index.html.br", zlib.brotliCompressSync(page));
write("index.html.gz", zlib.gzipSync(page));
write(hashedScript, script);
write(`${hashedScript}.br`, zlib.brotliCompressSync(script));
// Level 9 leaves its mark in the gzip header, so the byte comparison below can tell this copy from
// one compressed at the default level.
write(`${hashedScript}.gz`, zlib.gzipSync(script, { level: 9 }));
// The installed app's worker and manifest: at fixed addresses, so never kept without asking.
const worker = `const files = [${Array.from({ length: 100 }, (_, i) => `"/assets/chunk-${i}.js"`).join(",")}];\n`;
write("sw.js", worker);
write("sw.js.br", zlib.brotliCompressSync(worker));
write("manifest.webmanifest", JSON.stringify({ name: "Velora", display: "standalone" }));
// A picture of the app's own, copied under its name: it may change at the same address.
write("assets/tabbar/home.svg", `<svg xmlns="http://www.w3.org/2000/svg">${" ".repeat(2000)}</svg>`);

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ APP_DIST: dist });
});
// The app closes first, so that nothing is still serving from the folder when it is deleted.
afterAll(async () => {
  await h.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether, which is how the uncompressed case is
 * asked for.
 */
const get = (url: string, acceptEncoding?: string) =>
  h.app.inject({ method: "GET", url, headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {} });

/**
 * Any encoding other than br or gzip, including none, is read as plain text. A body that does not
 * match its stated encoding makes zlib throw, which fails the test.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === "br") return zlib.brotliDecompressSync(body).toString();
  if (encoding === "gzip") return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe("the built app", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    [undefined, undefined],
  ])(
    "sends a hashed script precompressed for Accept-Encoding %s, cached for a year",
    async (accept, encoding) => {
      const res = await get(`/${hashedScript}`, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["content-type"]).toMatch(/^text\/javascript|^application\/javascript/);
      expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // A shared cache may keep this reply for a year. Without Vary it could hand brotli bytes to
      // a client that never asked for them.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(res.rawPayload, encoding)).toBe(script);
      // The very bytes the build wrote, not a compression made for this request.
      const file = `${hashedScript}${{ br: ".br", gzip: ".gz" }[encoding ?? ""] ?? ""}`;
      // Compares the raw payload before any decoding. For br the file is
      // assets/index-Bjx9XpaO.js.br; with no encoding the lookup finds nothing and the plain
      // script is read.
      expect(res.rawPayload.equals(fs.readFileSync(path.join(dist, file)))).toBe(true);
    },
  );

  it.each(["/", "/index.html"])("sends %s revalidated on every start", async (url) => {
    const res = await get(url, "br, gzip");
    expect(res.statusCode).toBe(200);
    // With no-cache a browser may store the page but must ask before reusing it. A kept page would
    // go on naming the scripts of an earlier build.
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    // Passing on the reply's own header lets the test hold whichever encoding the server picked.
    expect(decoded(res.rawPayload, res.headers["content-encoding"] as string)).toBe(page);
  });

  it.each([
    ["/sw.js", /^(text|application)\/javascript/],
    ["/manifest.webmanifest", /^application\/manifest\+json/],
  ])("sends %s revalidated on every start, with its type", async (url, type) => {
    const res = await get(url, "br, gzip");
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.headers["content-type"]).toMatch(type);
  });

  it("names the page's entry script in a Link header, so that its download starts with the page's", async () => {
    const res = await get("/", "br");
    // The preload needs the same crossorigin mode as the script tag, or the browser could not
    // reuse it and would download the script twice.
    expect(res.headers.link).toBe(`</${hashedScript}>; rel=preload; as=script; crossorigin`);
    expect((await get(`/${hashedScript}`, "br")).headers.link).toBeUndefined();
  });

  // Module scripts and stylesheets become one comma-separated value in page order. A classic
  // script and an icon yield undefined rather than an empty string, so no header need be sent.
  it.each([
    [
      '<script type="module" crossorigin src="/assets/index-A.js"></script><link rel="stylesheet" crossorigin href="/assets/index-B.css">',
      "</assets/index-A.js>; rel=preload; as=script; crossorigin, </assets/index-B.css>; rel=preload; as=style; crossorigin",
    ],
    ['<script src="/legacy.js"></script><link rel="icon" href="/favicon.svg">', undefined],
  ])("preloadLinks(%j) is %j", (html, links) => {
    expect(preloadLinks(html)).toBe(links);
  });

  it("revalidates an unhashed picture and compresses it on the fly", async () => {
    // No .gz copy of this picture was written, so the gzip body has to be made by the server.
    const res = await get("/assets/tabbar/home.svg", "gzip");
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(decoded(res.rawPayload, "gzip")).toContain("<svg");
  });

  // A .br name is judged like the file it belongs to. The name safe-driving.svg also has a dash,
  // but the seven-letter word after it must not pass for a hash.
  it.each([
    ["assets/index-Bjx9XpaO.js", true],
    ["assets/index-Bjx9XpaO.js.br", true],
    ["assets/auth-CG8RhvJw.png", true],
    ["assets/tabbar/home.svg", false],
    ["assets/common/page_header_1.png", false],
    ["assets/safe-driving.svg", false],
    ["index.html", false],
    ["favicon.svg", false],
  ])("caches %s for a year: %s", (relative, immutable) => {
    // The false cases show only that the year-long policy is not given, not which policy is.
    expect(cacheControlFor(relative) === "public, max-age=31536000, immutable").toBe(immutable);
  });
});

describe("API replies", () => {
  // Signs a new body on each call. The limit is text, like the other signed fields.
  const getTopic = (acceptEncoding: string, limit: string) =>
    h.app.inject({
      method: "POST",
      url: "/lexapp/ques/getTopic",
      headers: { "paxy-appid": h.settings.paxyAppids[0] ?? "", "accept-encoding": acceptEncoding },
      payload: signBody({ carType: "A", page: "1", limit }, { salt: h.settings.signSalt, deviceId }),
    });

  it("compresses a reply over a kilobyte for a client that accepts it", async () => {
    const res = await getTopic("gzip", "20");
    expect(res.headers["content-encoding"]).toBe("gzip");
    // The injected reply is not unpacked on the way, so it must be decompressed before it can be
    // parsed.
    const reply = JSON.parse(decoded(res.rawPayload, "gzip"));
    expect(reply.code).toBe(1);
    expect(reply.data.lists).toHaveLength(20);
  });

  it("sends a short reply as it is", async () => {
    const res = await h.app.inject({
      method: "GET",
      url: "/lexapp/health",
      headers: { "accept-encoding": "br, gzip" },
    });
    // The client accepts both encodings, so the missing header comes from the server's choice and
    // not from the request.
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 1 });
  });
});
