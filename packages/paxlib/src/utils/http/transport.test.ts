// @vitest-environment node
/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closedPortOrigin, startTestServer, type TestServer, traceText } from "./http_test_server.ts";
import { type PaxHttpError, PaxTransport } from "./transport.ts";

let server: TestServer;
let client: PaxTransport;

// One server serves all the tests and its list of received requests keeps growing, so assertions
// read the last entry right after their own call.
beforeAll(async () => {
  server = await startTestServer();
  // No time-out is given, so it defaults to 0 and a call waits without limit unless it sets its
  // own. The base ends in a slash and the paths start with one, which makes the join drop the
  // duplicate.
  client = new PaxTransport({
    baseURL: `${server.origin}/`,
    headers: { "Content-Type": "application/x-www-form-urlencoded", "X-App": "lexapp" },
  });
});

afterAll(() => server.close());

/**
 * Turns the expected rejection into a value to inspect. If the request resolves instead,
 * unreachable throws inside the first handler; the second handler of the same then does not catch
 * that, so the test fails.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable("resolved"),
    (error: unknown) => error as PaxHttpError,
  );

describe("PaxTransport", () => {
  it("joins base and path, adds the query, merges headers and parses a JSON reply", async () => {
    const reply = await client.post("/echo", "a=1&b=%E4%BD%A0", {
      params: { page: 2, skip: undefined },
      headers: { "X-Call": "one" },
    });
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ code: 1, data: { form: { a: "1", b: "你" } } });
    const received = server.received.at(-1)!;
    // The undefined parameter is left out altogether, and the number arrives as text.
    expect(received.query).toEqual({ page: "2" });
    expect(received.headers).toMatchObject({ "x-app": "lexapp", "x-call": "one" });
  });

  it("sends a form's parts with its own multipart type, not the default form type", async () => {
    const form = new FormData();
    form.append("token", "t");
    await client.post("/echo", form);
    expect(server.received.at(-1)!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });

  it.each([
    ["text", traceText],
    ["json", traceText],
  ] as const)("reads a reply that is not JSON as %s", async (responseType, text) => {
    // With "json" the parse fails and the raw text is returned, so both rows expect the same
    // value.
    expect((await client.get("/cdn-cgi/trace", { responseType })).data).toBe(text);
  });

  it("rejects an error status with the reply kept", async () => {
    const error = await failure(client.post("/status/503"));
    expect(error).toMatchObject({ code: "ERR_BAD_RESPONSE", response: { status: 503, data: { code: 0 } } });
  });

  it("gives up after its time-out, and on a cancelled signal", async () => {
    expect(await failure(client.post("/hang", undefined, { timeout: 50 }))).toMatchObject({
      code: "ETIMEDOUT",
    });
    const abort = new AbortController();
    const pending = failure(client.post("/hang", undefined, { signal: abort.signal }));
    // post runs synchronously up to its fetch, so the abort listener is already attached here.
    // This covers a cancel in mid-request, not a signal that was aborted beforehand.
    abort.abort();
    expect(await pending).toMatchObject({ code: "ERR_CANCELED" });
  });

  it("reports an unreachable host as a network error with its request", async () => {
    const error = await failure(
      new PaxTransport().get(`${await closedPortOrigin()}/x`, { paxData: { a: 1 } }),
    );
    // paxData is never sent; it travels in the config so that an error can still show the body.
    expect(error).toMatchObject({ code: "ERR_NETWORK", config: { paxData: { a: 1 } } });
  });
});
