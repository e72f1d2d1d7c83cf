// One side of bench/flood.ts in a process of its own, so neither the flood nor the legitimate
// load shares an event loop with the server: either signed form requests with a fresh nonce each,
// or one prepared body sent again and again at a fixed rate per connection.

import autocannon from "autocannon";
import { signFields } from "./client.ts";

export type FloodCase = {
  url: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
  /** Requests a second per connection; unset runs each connection as fast as replies come. */
  connectionRate?: number;
} & (
  | { kind: "signed"; body: Record<string, string>; signSalt: string; deviceId: string }
  | { kind: "raw"; contentType: string; payload: string }
);

export interface FloodFigures {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  requests: number;
  /** Replies by HTTP status, and socket errors and time-outs. */
  statuses: Record<string, number>;
  /** Replies that were not HTTP 200 with an envelope of code 1. */
  failed: number;
}

const success = '{"code":1,';

async function run(c: FloodCase): Promise<FloodFigures> {
  let failed = 0;
  const statuses: Record<string, number> = {};
  const request =
    c.kind === "signed"
      ? {
          method: "POST" as const,
          headers: { "content-type": "application/x-www-form-urlencoded", ...c.headers },
          setupRequest: (r: autocannon.Request) => ({
            ...r,
            body: new URLSearchParams(signFields(c.body, c.signSalt, c.deviceId)).toString(),
          }),
        }
      : {
          method: "POST" as const,
          headers: { "content-type": c.contentType, ...c.headers },
          body: c.payload,
        };
  const result = await autocannon({
    url: c.url,
    connections: c.connections,
    duration: c.seconds,
    ...(c.connectionRate ? { connectionRate: c.connectionRate } : {}),
    requests: [
      {
        ...request,
        onResponse: (status: number, body: string) => {
          statuses[status] = (statuses[status] ?? 0) + 1;
          if (status !== 200 || !body.startsWith(success)) failed++;
        },
      },
    ],
  });
  if (result.errors > 0) statuses.errors = result.errors;
  if (result.timeouts > 0) statuses.timeouts = result.timeouts;
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    requests: result.requests.total,
    statuses,
    failed: failed + result.errors + result.timeouts,
  };
}

process.on("message", (message: FloodCase | "exit") => {
  if (message === "exit") {
    process.disconnect();
    return;
  }
  run(message).then(
    (figures) => process.send?.({ figures }),
    (error: unknown) => process.send?.({ error: String(error) }),
  );
});
