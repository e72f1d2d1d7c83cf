// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configureCdnTrace, getCdnCgiTrace, resetCdnCgiTrace } from "./cdn_trace.ts";
import { closedPortOrigin, startTestServer, type TestServer } from "./http_test_server.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

// The kept text and the origin live in the module; without this reset the second case would be
// served the first one's trace and never see its failure.
beforeEach(() => {
  resetCdnCgiTrace();
});

describe("getCdnCgiTrace", () => {
  it("joins the trace lines with & and keeps the text for later calls", async () => {
    configureCdnTrace({ origin: server.origin });
    // Counted relative to the start, since the server and its list of requests are shared by the
    // cases.
    const before = server.countOf("/cdn-cgi/trace");

    expect(await getCdnCgiTrace()).toBe("fl=1&ip=127.0.0.1&visit_scheme=http&");
    expect(await getCdnCgiTrace()).toBe("fl=1&ip=127.0.0.1&visit_scheme=http&");
    expect(server.countOf("/cdn-cgi/trace")).toBe(before + 1);
  });

  it("gives empty text on failure and tries again on the next call", async () => {
    configureCdnTrace({ origin: await closedPortOrigin() });
    expect(await getCdnCgiTrace()).toBe("");

    // The failure kept nothing, so this call fetches again, now from an origin that answers.
    configureCdnTrace({ origin: server.origin });
    expect(await getCdnCgiTrace()).toBe("fl=1&ip=127.0.0.1&visit_scheme=http&");
  });
});
