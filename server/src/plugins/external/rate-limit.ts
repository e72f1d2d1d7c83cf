import fastifyRateLimit from "@fastify/rate-limit";
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
  RouteOptions,
} from "fastify";
import { fail } from "../app/envelope.ts";
import { sharedLimitStore } from "./shared-limits.ts";

export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Limits of one group of routes. Each route counts on its own. `address` counts by the client's
 * address; `client` by the signed-in account, else the device of a verified signed body, and is
 * skipped for requests that carry neither.
 */
export interface RateLimitRule {
  address: Limit;
  client?: Limit;
}

const minute = 60_000;

/** The limits the server runs with; server/README.md lists them for operators. */
export const rateLimits = {
  codeRequest: {
    address: { max: 60, windowMs: 10 * minute },
    client: { max: 10, windowMs: 10 * minute },
  },
  signIn: {
    address: { max: 120, windowMs: 10 * minute },
    client: { max: 10, windowMs: 10 * minute },
  },
  activation: {
    address: { max: 120, windowMs: minute },
    client: { max: 10, windowMs: minute },
  },
  startContent: {
    address: { max: 300, windowMs: minute },
    client: { max: 30, windowMs: minute },
  },
  upgradeCheck: { address: { max: 120, windowMs: minute } },
  upload: { address: { max: 60, windowMs: minute } },
  uploadToken: {
    address: { max: 120, windowMs: minute },
    client: { max: 20, windowMs: minute },
  },
  search: {
    address: { max: 600, windowMs: minute },
    client: { max: 60, windowMs: minute },
  },
  depthSearch: {
    address: { max: 120, windowMs: minute },
    client: { max: 12, windowMs: minute },
  },
  order: {
    address: { max: 120, windowMs: 10 * minute },
    client: { max: 30, windowMs: 10 * minute },
  },
  payNotify: { address: { max: 600, windowMs: minute } },
  taskAction: {
    address: { max: 600, windowMs: minute },
    client: { max: 60, windowMs: minute },
  },
  lexapp: {
    address: { max: 1200, windowMs: minute },
    client: { max: 300, windowMs: minute },
  },
} satisfies Record<string, RateLimitRule>;

export type RateLimitName = keyof typeof rateLimits;

/** Replacements for some rules, whole or in part (tests run with small windows). */
export type RateLimitOverrides = { [name in RateLimitName]?: Partial<RateLimitRule> };

/** Every limit of every rule at one count per window (benchmarks raise them out of the way). */
export function everyRateLimitAt(max: number, windowMs = minute): RateLimitOverrides {
  const limit = { max, windowMs };
  const rules: RateLimitOverrides = {};
  for (const [name, rule] of Object.entries(rateLimits) as Array<[RateLimitName, RateLimitRule]>) {
    rules[name] = { address: limit, ...(rule.client ? { client: limit } : {}) };
  }
  return rules;
}

const rulesByUrl: Record<string, RateLimitName> = {
  "/lexapp/embarrass/liberty": "codeRequest",
  "/lexapp/auth/loginPhone": "signIn",
  "/lexapp/auth/wxAppLogin": "signIn",
  "/lexapp/user/activate": "activation",
  "/lexapp/common/getAppConfig": "startContent",
  "/lexapp/common/getAppNotice": "startContent",
  "/lexapp/common/getBanner": "startContent",
  "/distribution/api/upgrade": "upgradeCheck",
  "/cdn/upload": "upload",
  "/lexapp/common/getUploadToken": "uploadToken",
  "/lexapp/Order/number_setmeal": "order",
  "/lexapp/Order/card_setmeal": "order",
  "/pay/notify/wechat": "payNotify",
  "/pay/notify/alipay": "payNotify",
  "/lexapp/Ques/searchTopic": "search",
  "/lexapp/Ques/depthSearchQues": "depthSearch",
  "/lexapp/tasks/task": "taskAction",
  "/lexapp/Activity/integralToNumber": "taskAction",
};

export function rateLimitFor(url: string): RateLimitName | undefined {
  const named = rulesByUrl[url];
  if (named) return named;
  // The development seams are not part of what production serves.
  if (url.startsWith("/lexapp/") && !url.startsWith("/lexapp/dev/")) return "lexapp";
  return undefined;
}

export const rateLimitedMessage = "操作过于频繁，请稍后再试";

function clientKey(request: FastifyRequest): string | undefined {
  if (request.account) return `account:${request.account.id}`;
  if (request.deviceId) return `device:${request.deviceId}`;
  return undefined;
}

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

async function refuseWhenExceeded(
  limiter: Limiter,
  kind: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const verdict = await limiter(request);
  if (verdict.isAllowed || !verdict.isExceeded) return undefined;
  request.log.info({ route: request.routeOptions.url, limit: kind }, "rate limited");
  return reply.code(429).header("retry-after", verdict.ttlInSeconds).send(fail(rateLimitedMessage, 429));
}

/** Names a limiter's counts in the shared store, where every limiter's keys live side by side. */
const storeKey = (name: string) => ({ storeKey: name }) as object;

function appendHook<H>(route: RouteOptions, name: "onRequest" | "preHandler", hook: H): void {
  const existing = route[name] as unknown;
  const list = Array.isArray(existing) ? existing : existing ? [existing] : [];
  (route as unknown as Record<string, unknown>)[name] = [...list, hook];
}

/**
 * Request-rate limits per route: the address is counted when the request arrives, the account or
 * device once signature and token are checked. Must be registered before the routes. Outside
 * production the setting `RATE_LIMITS=off` leaves them all out, so load can be sent through the
 * server as it runs.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  overrides: RateLimitOverrides = {},
): Promise<void> {
  if (app.settings.rateLimits === "off") {
    if (app.settings.env !== "production") {
      app.log.warn("RATE_LIMITS=off: every request-rate limit is off");
      return;
    }
    app.log.warn("RATE_LIMITS=off is ignored in production: the rate limits stay on");
  }
  const store = app.limitsRedis
    ? sharedLimitStore(app.limitsRedis, app.log, () => app.metrics.limitFallbacks.inc())
    : undefined;
  await app.register(fastifyRateLimit, { global: false, ...(store ? { store: store as never } : {}) });
  // A route's GET and HEAD share one count.
  const byUrl = new Map<string, { address: Limiter; client?: Limiter }>();

  const limitersFor = (url: string, name: RateLimitName) => {
    const found = byUrl.get(url);
    if (found) return found;
    const rule: RateLimitRule = { ...rateLimits[name], ...overrides[name] };
    const limiters = {
      address: app.createRateLimit({
        max: rule.address.max,
        timeWindow: rule.address.windowMs,
        ...storeKey(`${url}:address`),
      }),
      ...(rule.client
        ? {
            client: app.createRateLimit({
              max: rule.client.max,
              timeWindow: rule.client.windowMs,
              keyGenerator: (request) => clientKey(request) ?? "",
              ...storeKey(`${url}:client`),
            }),
          }
        : {}),
    };
    byUrl.set(url, limiters);
    return limiters;
  };

  app.addHook("onRoute", (route) => {
    const name = rateLimitFor(route.url);
    if (!name) return;
    const { address, client } = limitersFor(route.url, name);
    const byAddress: onRequestAsyncHookHandler = async (request, reply) =>
      refuseWhenExceeded(address, "address", request, reply);
    appendHook(route, "onRequest", byAddress);
    if (client) {
      const byClient: preHandlerAsyncHookHandler = async (request, reply) => {
        if (clientKey(request) === undefined) return;
        return refuseWhenExceeded(client, "client", request, reply);
      };
      appendHook(route, "preHandler", byClient);
    }
  });
}
