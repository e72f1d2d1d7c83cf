/*
 * Checks what `/metrics` counts, who may read it, and which request lines reach the log. The first
 * group shares one app that has a metrics token; the second starts an app per log level and reads
 * its output through an in-memory stream.
 */
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./helpers/app.ts";

const token = "metrics-token-for-tests-0123456789";

/**
 * A chunk may hold several lines, and the filter drops the empty piece after the last line break.
 * Each chunk has to end on a whole line, or `JSON.parse` throws.
 */
function logLines() {
  const lines: Array<{ level: number; msg: string }> = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split("\n").filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, stream };
}

describe("/metrics", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ METRICS_TOKEN: token });
  });
  afterAll(() => h.close());

  const scrape = (headers: Record<string, string>, remoteAddress = "127.0.0.1") =>
    h.app.inject({ method: "GET", url: "/metrics", headers, remoteAddress });

  it("counts requests per route and status in Prometheus text", async () => {
    // The totals below are exact, so no earlier test on this app may call this route.
    await h.postRaw("/lexapp/common/getAppConfig", {});
    await h.postRaw("/lexapp/common/getAppConfig", {});
    const reply = await scrape({});
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
    expect(reply.body).toContain(
      'velora_http_requests_total{method="POST",route="/lexapp/common/getAppConfig",status="200"} 2',
    );
    expect(reply.body).toMatch(
      /velora_http_request_duration_seconds_count\{method="POST",route="\/lexapp\/common\/getAppConfig"\} 2/,
    );
    expect(reply.body).toContain("velora_ocr_queue_length 0");
  });

  // The default loopback address gets in without a token, but not once a forwarding header names
  // another machine. Refusals are 404, the answer an unknown address would get.
  it.each([
    ["another machine", {}, "198.51.100.7", 404],
    ["this machine through a proxy", { "x-forwarded-for": "198.51.100.7" }, "127.0.0.1", 404],
    ["another machine with a wrong token", { authorization: "Bearer wrong" }, "198.51.100.7", 404],
    ["another machine with the token", { authorization: `Bearer ${token}` }, "198.51.100.7", 200],
  ])("answers %s with %s", async (_, headers, address, status) => {
    expect((await scrape(headers, address)).statusCode).toBe(status);
  });
});

describe("request lines", () => {
  it.each([
    ["info", 0],
    ["debug", 2],
  ])("at LOG_LEVEL=%s: %i for one request, warnings kept", async (level, expected) => {
    const sink = logLines();
    const h = await startHarness({ LOG_LEVEL: level }, { logStream: sink.stream });
    try {
      await h.postRaw("/lexapp/common/getAppConfig", {});
      const requestLines = sink.lines.filter((line) =>
        ["incoming request", "request completed"].includes(line.msg),
      );
      expect(requestLines).toHaveLength(expected);
      // Proves that the stream is connected, so zero request lines at `info` cannot come from a
      // log that captured nothing. Level 40 is pino's number for warnings.
      h.app.log.warn("a warning");
      expect(sink.lines.at(-1)).toMatchObject({ level: 40, msg: "a warning" });
    } finally {
      await h.close();
    }
  });
});
