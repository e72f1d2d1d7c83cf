import type { FastifyBaseLogger } from "fastify";
import { Redis } from "ioredis";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface Store {
  incr(key: string, callback: Callback, timeWindow: number, max: number): void;
  child(routeOptions: Record<string, unknown>): Store;
}

type StoreClass = new (params: Record<string, unknown>) => Store;

// The count and the window's rest in one round trip, as @fastify/rate-limit's own Redis store does.
const incrementScript = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  return {current, tonumber(ARGV[1])}
end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}
`;

type LimitRedis = Redis & {
  veloraRateLimit(
    key: string,
    windowMs: number,
    callback: (error: Error | null, result: [number, number]) => void,
  ): void;
};

/** One process's counts: what a limiter falls back to while Redis cannot be reached. */
class LocalCounts {
  readonly #counts = new Map<string, { current: number; endsAt: number }>();
  constructor(private readonly capacity = 20_000) {}

  incr(key: string, windowMs: number): { current: number; ttl: number } {
    const now = Date.now();
    let entry = this.#counts.get(key);
    if (!entry || entry.endsAt <= now) {
      entry = { current: 0, endsAt: now + windowMs };
      this.#counts.delete(key);
      this.#counts.set(key, entry);
      if (this.#counts.size > this.capacity) this.#counts.delete(this.#counts.keys().next().value as string);
    }
    entry.current++;
    return { current: entry.current, ttl: entry.endsAt - now };
  }
}

/** A Redis client for the limits: a command fails at once while the server is away, never queues. */
export function connectLimitsRedis(url: string): Redis {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 500,
    connectTimeout: 2000,
    lazyConnect: false,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  });
  redis.defineCommand("veloraRateLimit", { numberOfKeys: 1, lua: incrementScript });
  // Reported by the store when a count falls back; the client's own errors would repeat every retry.
  redis.on("error", () => {});
  return redis;
}

/**
 * The store @fastify/rate-limit counts in: Redis, so every worker shares one count per key, and
 * while Redis cannot be reached this process's own counts, so the limits still hold per process
 * (never no limit, never a refusal for everyone). The outage and the recovery are logged once.
 * Each limiter gets its own key space from the `storeKey` of its options.
 */
export function sharedLimitStore(redis: Redis, log: FastifyBaseLogger, onFallback?: () => void): StoreClass {
  const state = { degraded: false };
  const local = new LocalCounts();

  const fallBack = (error: Error | undefined) => {
    onFallback?.();
    if (state.degraded) return;
    state.degraded = true;
    log.warn(
      { err: error?.message ?? `redis ${redis.status}` },
      "rate limits: Redis cannot be reached; counting in this process only until it is back",
    );
  };

  class SharedStore implements Store {
    constructor(private readonly params: Record<string, unknown>) {}

    private prefix(): string {
      return `velora:rl:${String(this.params.storeKey ?? "")}:`;
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const full = this.prefix() + key;
      const countHere = () => callback(null, local.incr(full, timeWindow));
      if (redis.status !== "ready") {
        fallBack(undefined);
        countHere();
        return;
      }
      (redis as LimitRedis).veloraRateLimit(full, timeWindow, (error, result) => {
        if (error || !result) {
          fallBack(error ?? undefined);
          countHere();
          return;
        }
        if (state.degraded) {
          state.degraded = false;
          log.warn("rate limits: Redis is back; the workers share their counts again");
        }
        callback(null, { current: Number(result[0]), ttl: Number(result[1]) });
      });
    }

    child(routeOptions: Record<string, unknown>): Store {
      return new SharedStore(routeOptions);
    }
  }
  return SharedStore;
}
