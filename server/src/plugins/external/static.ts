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
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      const relative = path.relative(root, filePath).split(path.sep).join("/");
      reply.header("cache-control", cacheControlFor(relative));
    },
  });
}
