import { Envelope } from "@lexapp/contracts";
import type { TSchema } from "@sinclair/typebox";
import fastJson from "fast-json-stringify";
import type { FastifyInstance } from "fastify";

/** The reply schema of a route whose successful `data` has the contract's shape. */
export function replies<T extends TSchema>(data: T) {
  return { 200: Envelope(data) };
}

function isEnvelope(schema: unknown): boolean {
  const properties = (schema as { properties?: Record<string, unknown> }).properties;
  return properties !== undefined && "code" in properties && "message" in properties && "data" in properties;
}

/**
 * Replies are written by their route's schema; a refusal (any `code` but 1) shares the route's
 * status but not its `data`, so it is written as it is.
 */
export function registerReplySerialisation(app: FastifyInstance): void {
  app.setSerializerCompiler(({ schema }) => {
    const write = fastJson(schema as Parameters<typeof fastJson>[0]);
    if (!isEnvelope(schema)) return write;
    return (payload) =>
      (payload as { code?: unknown }).code === 1 ? write(payload) : JSON.stringify(payload);
  });
}
