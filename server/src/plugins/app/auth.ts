/*
 * Resolves the session token of a request before its handler runs, on routes that opt in through
 * `config.auth`. The hook stores the account on the request, answers with a ready-made failure, or
 * lets the request go on without one; handlers behind "required" then read it through `accountOf`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema.ts";
import { type Account, lookupSession } from "../../repositories/sessions.ts";
import { fail } from "./envelope.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    auth?: "required" | "optional";
  }
  interface FastifyRequest {
    /** The signed-in account, set on routes with `config.auth`. */
    account?: Account;
  }
}

export const tokenHeader = "paxy-token";

/**
 * Keys must match the failing statuses of `lookupSession`, which index this table directly.
 */
export const accountReplies = {
  missing: fail("缺少token", 405),
  invalid: fail("token错误", 406),
  replaced: fail("您的账号已在其它设备上登录", 407),
} as const;

export function registerAuth(app: FastifyInstance, db: Kysely<Database>): void {
  app.addHook("preValidation", async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.is404) return;
    const mode = request.routeOptions.config.auth;
    if (mode === undefined) return;
    const header = request.headers[tokenHeader];
    const token = typeof header === "string" ? header.trim() : undefined;
    const found = await lookupSession(db, token);
    if (found.status === "ok") {
      request.account = found.account;
      return;
    }
    // On an "optional" route a missing or bad token falls through here, leaving `account`
    // undefined.
    if (mode === "required") return reply.send(accountReplies[found.status]);
  });
}

/** The account of a route declared with `auth: "required"`. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account)
    throw new Error(`route ${request.routeOptions.url} has no account: declare auth "required"`);
  return request.account;
}
