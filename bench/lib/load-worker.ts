// The load generator of bench/throughput.ts, in a process of its own so that building and signing
// requests never shares an event loop with the server it measures. It receives one case at a
// time over the IPC channel and answers with the figures.

import autocannon from "autocannon";
import { signFields } from "./client.ts";

export interface LoadCase {
  url: string;
  headers: Record<string, string>;
  /** The form fields; signed afresh (new nonce) for every request. */
  body: Record<string, string>;
  signSalt: string;
  deviceId: string;
  connections: number;
  seconds: number;
}

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  /** Replies that were not HTTP 200 with an envelope of code 1, and socket errors. */
  failed: number;
}

const success = '{"code":1,';

async function run(c: LoadCase): Promise<LoadFigures> {
  let refused = 0;
  const result = await autocannon({
    url: c.url,
    connections: c.connections,
    duration: c.seconds,
    requests: [
      {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", ...c.headers },
        setupRequest: (request) => ({
          ...request,
          body: new URLSearchParams(signFields(c.body, c.signSalt, c.deviceId)).toString(),
        }),
        onResponse: (status, body) => {
          if (status !== 200 || !body.startsWith(success)) refused++;
        },
      },
    ],
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failed: refused + result.errors + result.timeouts,
  };
}

process.on("message", (message: LoadCase | "exit") => {
  if (message === "exit") {
    process.disconnect();
    return;
  }
  run(message).then(
    (figures) => process.send?.({ figures }),
    (error: unknown) => process.send?.({ error: String(error) }),
  );
});
