import { createHmac, randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { uploadPrefixes } from "@lexapp/contracts";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema.ts";
import { recordedUploadKeys } from "../../repositories/uploads.ts";

export const UPLOAD_PREFIXES = uploadPrefixes;
export type UploadPrefix = (typeof UPLOAD_PREFIXES)[number];

/** Keys below this prefix are our own pictures shipped in `server/seed/cdn/`. */
export const SEED_PREFIX = "static/";

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Enough leading bytes for `sniffImage` to tell every kind it knows. */
export const SNIFF_BYTES = 12;
export const UPLOAD_TOKEN_TTL_MS = 10 * 60 * 1000;

export interface ImageKind {
  ext: "jpg" | "png" | "webp";
  contentType: string;
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, magic: number[], offset = 0): boolean {
  if (bytes.length < offset + magic.length) return false;
  return magic.every((b, i) => bytes[offset + i] === b);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** The picture kind told by the bytes themselves; the client's file name and mimetype are not trusted. */
export function sniffImage(bytes: Uint8Array): ImageKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: "jpg", contentType: "image/jpeg" };
  if (startsWith(bytes, PNG_MAGIC)) return { ext: "png", contentType: "image/png" };
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) {
    return { ext: "webp", contentType: "image/webp" };
  }
  return undefined;
}

export function isUploadPrefix(value: unknown): value is UploadPrefix {
  return typeof value === "string" && (UPLOAD_PREFIXES as readonly string[]).includes(value);
}

/** A fresh object key: the prefix, the UTC day, a random name and the sniffed extension. */
export function newUploadKey(prefix: UploadPrefix, kind: ImageKind, now = new Date()): string {
  const day = now.toISOString().slice(0, 10).replaceAll("-", "");
  return `${prefix}${day}/${randomBytes(16).toString("hex")}.${kind.ext}`;
}

export function newUploadToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashUploadToken(secret: string, token: string): string {
  return createHmac("sha256", secret).update(token).digest("hex");
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Keys are plain relative paths of safe segments: no "..", no absolute paths, no backslashes. */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 300) return false;
  return key.split("/").every((segment) => SEGMENT.test(segment) && !segment.includes(".."));
}

/** The file a key names inside `root`, or undefined when the key is unsafe or would leave `root`. */
export function resolveInside(root: string, key: string): string | undefined {
  if (!isSafeKey(key)) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, key);
  return file.startsWith(base + path.sep) ? file : undefined;
}

export interface CdnFolders {
  uploads: string;
  seed: string;
}

/** Uploaded keys live below the upload folder, seed keys below the seed folder; nothing else is served. */
export function cdnFileFor(folders: CdnFolders, key: string): string | undefined {
  if (UPLOAD_PREFIXES.some((prefix) => key.startsWith(prefix))) return resolveInside(folders.uploads, key);
  if (key.startsWith(SEED_PREFIX)) return resolveInside(folders.seed, key);
  return undefined;
}

const CONTENT_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
};

export function contentTypeFor(file: string): string | undefined {
  return CONTENT_TYPES[path.extname(file).toLowerCase()];
}

/** Where files of the CDN are served, below the public origin. */
export const CDN_PATH = "/cdn/";

/** The origin the app reaches us at: the configured public address, else the one the request came to. */
export function publicOrigin(
  publicUrl: string | undefined,
  request: { protocol: string; host: string },
): string {
  const origin = publicUrl || `${request.protocol}://${request.host}`;
  return origin.replace(/\/+$/, "");
}

/** Relative keys become addresses below the CDN path; full addresses are kept. */
export function cdnUrl(origin: string, keyOrUrl: string): string {
  if (keyOrUrl === "" || /^https?:\/\//i.test(keyOrUrl)) return keyOrUrl;
  return `${origin}${CDN_PATH}${keyOrUrl.replace(/^\/+/, "")}`;
}

/**
 * Uploads being received are written here, named after the key they will get, and hard-linked to
 * that key inside the transaction that records them. A leading dot keeps the folder out of every
 * servable key.
 */
export const PARTIAL_DIR = ".partial";
const PARTIAL_SUFFIX = ".part";

export function partialFileFor(uploadsDir: string, key: string): string {
  return path.join(uploadsDir, PARTIAL_DIR, `${key.replaceAll("/", "+")}${PARTIAL_SUFFIX}`);
}

/** The key a partial file was named after; undefined for a name we never write. */
export function keyOfPartial(name: string): string | undefined {
  if (!name.endsWith(PARTIAL_SUFFIX)) return undefined;
  const key = name.slice(0, -PARTIAL_SUFFIX.length).replaceAll("+", "/");
  return isSafeKey(key) && UPLOAD_PREFIXES.some((prefix) => key.startsWith(prefix)) ? key : undefined;
}

const SWEEP_LOOKUP_BATCH = 500;

/**
 * Removes what an interrupted upload left behind: a partial file whose key has a row is only
 * a leftover link; one without a row never got recorded, so its linked final file goes too.
 * Files changed at or after `staleBefore` may belong to an upload still being received and are kept.
 * Returns the number of partial files removed.
 */
export async function sweepPartialUploads(
  db: Kysely<Database>,
  uploadsDir: string,
  staleBefore: number,
): Promise<number> {
  const dir = path.join(uploadsDir, PARTIAL_DIR);
  const names = await fs.promises.readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return [] as string[];
    throw error;
  });
  const stale: { file: string; key: string | undefined }[] = [];
  for (const name of names) {
    const file = path.join(dir, name);
    const stat = await fs.promises.lstat(file).catch(() => undefined);
    if (!stat?.isFile() || stat.mtimeMs >= staleBefore) continue;
    stale.push({ file, key: keyOfPartial(name) });
  }
  const keys = stale.flatMap(({ key }) => (key ? [key] : []));
  const recorded = new Set<string>();
  for (let i = 0; i < keys.length; i += SWEEP_LOOKUP_BATCH) {
    for (const key of await recordedUploadKeys(db, keys.slice(i, i + SWEEP_LOOKUP_BATCH))) recorded.add(key);
  }
  for (const { file, key } of stale) {
    const linked = key && !recorded.has(key) ? resolveInside(uploadsDir, key) : undefined;
    if (linked) await fs.promises.rm(linked, { force: true });
    await fs.promises.rm(file, { force: true });
  }
  return stale.length;
}
