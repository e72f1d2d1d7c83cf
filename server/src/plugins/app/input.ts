import type { FastifyInstance } from "fastify";
import { fail } from "./envelope.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route refuses NUL characters itself, in its callers' own terms (payment notifications). */
    checksOwnInput?: boolean;
  }
}

export const nulRefused = "请求内容包含无效字符";

/** True when a key or text anywhere in the value holds a NUL character (no engine stores one). */
export function containsNul(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === "string") {
      if (item.includes("\u0000")) return true;
    } else if (Array.isArray(item)) {
      for (const element of item) stack.push(element);
    } else if (typeof item === "object" && item !== null) {
      for (const [key, element] of Object.entries(item)) {
        if (key.includes("\u0000")) return true;
        stack.push(element);
      }
    }
  }
  return false;
}

/** Refuses NUL characters in bodies and queries of every route, before anything reads them. */
export function registerInputChecks(app: FastifyInstance): void {
  app.addHook("preValidation", async (request, reply) => {
    if (request.routeOptions.config.checksOwnInput === true) return;
    if (containsNul(request.body) || containsNul(request.query) || containsNul(request.params)) {
      return reply.send(fail(nulRefused));
    }
  });
}
