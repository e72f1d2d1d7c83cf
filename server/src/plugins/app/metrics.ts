/*
 * Collects the process's request, search, payment and rate-limit figures in a Prometheus registry
 * and decides who may read them. Registration creates one `Metrics`, puts it on the app for other
 * code to count into, and adds a response hook that records each reply. Counters are pushed to as
 * things happen, while the OCR queue length is pulled through a callback when metrics are
 * collected. The access check stands apart and keeps no state.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Counter, Gauge, Histogram, Registry } from "prom-client";

declare module "fastify" {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/** What the process counts for Prometheus; each app has a registry of its own. */
export class Metrics {
  /**
   * Must stay the first field: initialisers run in order, and the metrics below read
   * `this.registry` in theirs.
   */
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: "velora_http_requests_total",
    help: "Requests answered, by route and status",
    labelNames: ["method", "route", "status"] as const,
    registers: [this.registry],
  });
  readonly latency = new Histogram({
    name: "velora_http_request_duration_seconds",
    help: "Time from a request's arrival to its reply, by route",
    labelNames: ["method", "route"] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly searches = new Counter({
    name: "velora_searches_total",
    help: "Searches answered, by kind and whether the search is charged",
    labelNames: ["kind", "charged"] as const,
    registers: [this.registry],
  });
  readonly payments = new Counter({
    name: "velora_payment_notifications_total",
    help: "Payment notifications, by provider and outcome",
    labelNames: ["provider", "outcome"] as const,
    registers: [this.registry],
  });
  readonly rateLimited = new Counter({
    name: "velora_rate_limit_refusals_total",
    help: "Requests refused by a rate limit, by route",
    labelNames: ["route"] as const,
    registers: [this.registry],
  });
  readonly limitFallbacks = new Counter({
    name: "velora_rate_limit_local_counts_total",
    help: "Rate-limit counts kept in this process because Redis could not be reached",
    registers: [this.registry],
  });
  /**
   * Reads as 0 until `observeOcrQueue` supplies a source; a later call replaces the earlier one.
   */
  #ocrQueue: () => number = () => 0;

  constructor() {
    // Inside `collect`, `this` is the gauge, so the instance is reached through `self`.
    const self = this;
    new Gauge({
      name: "velora_ocr_queue_length",
      help: "Depth searches waiting for the picture recogniser",
      registers: [this.registry],
      collect() {
        this.set(self.#ocrQueue());
      },
    });
  }

  /** Where the OCR queue length is read when metrics are collected. */
  observeOcrQueue(length: () => number): void {
    this.#ocrQueue = length;
  }

  searched(kind: "text" | "depth", charged: boolean): void {
    this.searches.inc({ kind, charged: charged ? "yes" : "no" });
  }
}

function isLoopback(address: string | undefined): boolean {
  // The last form is IPv4 loopback as a dual-stack IPv6 socket reports it.
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

function tokenMatches(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header?.startsWith("Bearer ") ? header.slice(7) : "");
  const expected = Buffer.from(token);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * /metrics answers this machine's own scraper (a loopback connection that no proxy forwarded), or
 * anyone with the METRICS_TOKEN bearer token; anybody else gets the 404 of an unknown path.
 */
export function metricsAllowed(request: FastifyRequest, token: string | undefined): boolean {
  // An unset or empty token skips this branch, leaving only the loopback rule; a wrong token also
  // falls through to it.
  if (token && tokenMatches(request.headers.authorization, token)) return true;
  // A proxy on this machine connects from loopback too, so either header, whatever its value,
  // rules the request out.
  const forwarded =
    request.headers["x-forwarded-for"] !== undefined || request.headers.forwarded !== undefined;
  return !forwarded && isLoopback(request.socket.remoteAddress);
}

/** Counts every reply by its route (the route's pattern, never the raw address, so labels stay few). */
export function registerMetrics(app: FastifyInstance): Metrics {
  const metrics = new Metrics();
  app.decorate("metrics", metrics);
  app.addHook("onResponse", async (request, reply) => {
    const route = request.routeOptions.url ?? "unmatched";
    const method = request.method;
    metrics.requests.inc({ method, route, status: String(reply.statusCode) });
    // `elapsedTime` is in milliseconds and the buckets in seconds: 250 ms is observed as 0.25.
    metrics.latency.observe({ method, route }, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) metrics.rateLimited.inc({ route });
  });
  return metrics;
}
