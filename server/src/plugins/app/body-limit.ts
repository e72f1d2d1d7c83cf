import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema.ts";
import { lookupSession } from "../../repositories/sessions.ts";
import { accountReplies, tokenHeader } from "./auth.ts";

/**
 * The most a JSON or form body may hold (the server's `bodyLimit`): the app's bodies are a few
 * kilobytes. Routes that take more say so with a `bodyLimit` of their own: the practice save,
 * whose first save of a session carries a whole bank's answers. A body past its limit is refused
 * from its Content-Length before any of it is read, or once the limit is passed while it streams,
 * with HTTP 413 "请求内容过大".
 */
export const BODY_LIMIT = 64 * 1024;

function declaredLength(request: FastifyRequest): number | undefined {
  const header = request.headers["content-length"];
  if (header === undefined) return undefined;
  const length = Number(header);
  return Number.isFinite(length) ? length : undefined;
}

/**
 * A refused body is not read further: the connection closes after the reply. A body larger than
 * the default on a route that allows it is read only for a live session, so nobody without an
 * account can make the server parse one.
 */
export function registerBodyLimits(app: FastifyInstance, db: Kysely<Database>): void {
  app.addHook("onError", async (_request: FastifyRequest, reply: FastifyReply, error) => {
    if ((error as { statusCode?: number }).statusCode === 413) reply.header("connection", "close");
  });

  app.addHook("preParsing", async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT;
    if (limit <= BODY_LIMIT || request.routeOptions.config.auth !== "required") return payload;
    const length = declaredLength(request);
    if (length !== undefined && length <= BODY_LIMIT) return payload;
    const header = request.headers[tokenHeader];
    const found = await lookupSession(db, typeof header === "string" ? header.trim() : undefined);
    if (found.status === "ok") return payload;
    reply.header("connection", "close").send(accountReplies[found.status]);
    return payload;
  });
}
