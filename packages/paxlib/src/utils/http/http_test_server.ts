/// <reference types="node" />
// A small loopback HTTP server for the client's tests.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The raw form-encoded body and its fields. */
  rawBody: string;
  form: Record<string, string>;
}

export interface TestServer {
  origin: string;
  received: ReceivedRequest[];
  countOf(path: string): number;
  close(): Promise<void>;
}

export const traceText = "fl=1\nip=127.0.0.1\nvisit_scheme=http\n";

/**
 * Routes: "/echo" answers code 1 with the received form as data; "/fail" code 0 with a message;
 * "/silent-fail" code 0 without one; "/status/<n>" answers HTTP status n; "/hang" never answers;
 * GET "/cdn-cgi/trace" the trace text. "/slow/..." answers like the rest of its path 30 ms later.
 */
export async function startTestServer(): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://localhost");
      const rawBody = Buffer.concat(chunks).toString("utf8");
      const request: ReceivedRequest = {
        method: req.method ?? "",
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        rawBody,
        form: Object.fromEntries(new URLSearchParams(rawBody)),
      };
      received.push(request);
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { "content-type": "application/json" });
        res.end(JSON.stringify(body));
      };
      const answer = () => {
        const path = url.pathname.replace(/^\/slow/, "");
        if (path === "/cdn-cgi/trace") {
          res.writeHead(200, { "content-type": "text/plain" });
          res.end(traceText);
        } else if (path.startsWith("/echo")) {
          reply(200, { code: 1, message: "ok", data: { form: request.form, n: received.length } });
        } else if (path === "/fail") {
          reply(200, { code: 0, message: "失败了" });
        } else if (path === "/silent-fail") {
          reply(200, { code: 0 });
        } else if (path.startsWith("/status/")) {
          reply(Number(path.slice("/status/".length)), { code: 0, message: "status" });
        } else if (path !== "/hang") {
          reply(404, { code: 0, message: "no route" });
        }
      };
      if (url.pathname.startsWith("/slow/")) setTimeout(answer, 30);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    countOf: (path) => received.filter((request) => request.path === path).length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback address on which nothing listens. */
export async function closedPortOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
