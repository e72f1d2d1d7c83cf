/*
 * Checks the helpers that turn upload bytes and object keys into image kinds and file paths. Kinds
 * are read from the leading bytes, new keys are built from a kind, and keys are mapped to files,
 * with undefined standing for a refusal. The tests share no changing state, so their order does
 * not matter.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  cdnFileFor,
  hashUploadToken,
  keyOfPartial,
  newUploadKey,
  partialFileFor,
  resolveInside,
  sniffImage,
} from "../src/plugins/app/storage.ts";

/**
 * Builds a byte array from number lists and text, in the order given. Each text character becomes
 * one byte, so a 0x89 followed by PNG gives 0x89, 0x50, 0x4e, 0x47. Text must stay within code
 * 255, because Uint8Array keeps just the low eight bits.
 */
const bytes = (...parts: Array<number[] | string>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe("sniffImage", () => {
  it.each([
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), "jpg", "image/jpeg"],
    ["PNG", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), "png", "image/png"],
    ["WebP", bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8 "), "webp", "image/webp"],
  ])("recognises %s by its bytes", (_name, data, ext, contentType) => {
    expect(sniffImage(data)).toEqual({ ext, contentType });
  });

  it.each([
    ["GIF", bytes("GIF89a", [1, 0, 1, 0])],
    ["SVG text", bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ["RIFF that is not WebP", bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt ")],
    ["a cut-off PNG signature", bytes([0x89], "PNG")],
    ["nothing", bytes()],
  ])("refuses %s", (_name, data) => {
    expect(sniffImage(data)).toBeUndefined();
  });
});

describe("object keys", () => {
  it("puts a random name with the sniffed extension below the prefix and the UTC day", () => {
    const kind = { ext: "png", contentType: "image/png" } as const;
    // 23:30 UTC on 4 March is already 5 March in China, so the expected folder 20260304 tells the
    // UTC day from a local one.
    const at = new Date("2026-03-04T23:30:00Z");
    const a = newUploadKey("avatar/", kind, at);
    const b = newUploadKey("avatar/", kind, at);
    expect(a).toMatch(/^avatar\/20260304\/[0-9a-f]{32}\.png$/);
    expect(a).not.toBe(b);
  });

  const root = path.resolve("/srv/cdn");
  it.each([
    "../etc/passwd",
    "a/../../etc/passwd",
    "/etc/passwd",
    "a//b.png",
    "a\\..\\b.png",
    "a/%2e%2e/b.png",
    ".hidden",
    "a/./b.png",
    "",
  ])("refuses the key %j", (key) => {
    expect(resolveInside(root, key)).toBeUndefined();
  });

  it("resolves a plain key inside the root", () => {
    expect(resolveInside(root, "quillet/temp/x.jpg")).toBe(path.join(root, "quillet", "temp", "x.jpg"));
  });

  it.each([
    ["quillet/temp/1/a.jpg", "/u/quillet/temp/1/a.jpg"],
    ["avatar/1/a.webp", "/u/avatar/1/a.webp"],
    ["static/banner.svg", "/s/static/banner.svg"],
    ["secret/db.sqlite", undefined],
  ])("routes %s to its folder", (key, expected) => {
    // The && passes undefined through for the refused row, where path.resolve would throw.
    expect(cdnFileFor({ uploads: "/u", seed: "/s" }, key)).toBe(expected && path.resolve(expected));
  });

  it("hashes tokens with the secret so a leaked table does not give usable tokens", () => {
    expect(hashUploadToken("s1", "tok")).not.toBe(hashUploadToken("s2", "tok"));
    expect(hashUploadToken("s1", "tok")).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("partial upload names", () => {
  it("name a partial file after its key, and read the key back", () => {
    const key = "quillet/temp/20260301/0123456789abcdef0123456789abcdef.png";
    const file = partialFileFor("/data/uploads", key);
    expect(path.dirname(file)).toBe("/data/uploads/.partial");
    expect(keyOfPartial(path.basename(file))).toBe(key);
  });

  // Read with + as the separator, the first name would be ../../lexapp.sqlite and the last
  // /etc/passwd. The second gives a well-formed key, but one below static; the fourth lacks the
  // .part ending.
  it.each([
    "..+..+lexapp.sqlite.part",
    "static+banner-topic.svg.part",
    "quillet+temp+..+..+x.png.part",
    "quillet+temp+20260301+x.png",
    "+etc+passwd.part",
  ])("give no key for %s, so the sweep never follows it outside the uploads", (name) => {
    expect(keyOfPartial(name)).toBeUndefined();
  });
});
