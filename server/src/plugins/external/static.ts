import fs from "node:fs";
import path from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

/** Replies shorter than this are sent as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

// The build names its outputs `<name>-<hash>.<ext>` directly in assets/; the app's own pictures
// keep their names in sub-folders of assets/ and may change under the same address.
const hashedOutput = /^assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/i;

/** How long a browser may keep a file of the built app (relative path, "/" separators). */
export function cacheControlFor(relativePath: string): string {
  return hashedOutput.test(relativePath) ? IMMUTABLE : REVALIDATE;
}

/**
 * The entry script and style sheet named by index.html, announced in a Link header of the page's
 * reply: the browser then fetches them as soon as the reply arrives instead of once it has begun
 * to parse the page. Undefined when the page names neither.
 */
export function preloadLinks(html: string): string | undefined {
  const links = [
    ...[...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map(
      (match) => `<${match[1]}>; rel=preload; as=script; crossorigin`,
    ),
    ...[...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map(
      (match) => `<${match[1]}>; rel=preload; as=style; crossorigin`,
    ),
  ];
  return links.length > 0 ? links.join(", ") : undefined;
}

/** index.html's Link header, read again when the page changes (a new build under a running server). */
function indexLinks(root: string): () => string | undefined {
  const file = path.join(root, "index.html");
  let readAt: number | undefined;
  let links: string | undefined;
  return () => {
    try {
      const changed = fs.statSync(file).mtimeMs;
      if (changed !== readAt) {
        links = preloadLinks(fs.readFileSync(file, "utf8"));
        readAt = changed;
      }
    } catch {
      links = undefined;
      readAt = undefined;
    }
    return links;
  };
}

/**
 * On-the-fly compression of replies (API envelopes, and app files that have no precompressed
 * sibling); registered before the routes so that it applies to all of them.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { threshold: COMPRESSION_THRESHOLD, encodings: ["br", "gzip"] });
}

/**
 * The built app, with the `.br` / `.gz` files the build wrote beside each text file sent as they
 * are. Hashed outputs are cached for a year; index.html and the unhashed pictures are revalidated.
 */
export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  const links = indexLinks(root);
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      const relative = path.relative(root, filePath).split(path.sep).join("/");
      reply.header("cache-control", cacheControlFor(relative));
      const link = relative.replace(/\.(br|gz)$/, "") === "index.html" ? links() : undefined;
      if (link) reply.header("link", link);
    },
  });
}
