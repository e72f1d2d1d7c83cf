/*
 * Checks how request bodies are limited by size and when the server stops reading them. Complete
 * payloads go through `inject`, which needs no socket; cases about timing use a raw connection,
 * where the test controls the headers and each piece of the body and records how much was sent
 * before the reply. The practice save has a higher limit of its own, but the token is checked
 * before its body is read.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deviceId, type Harness, startHarness } from "./helpers/app.ts";
import { signBody } from "./helpers/sign.ts";

const tooLarge = { code: 413, message: "请求内容过大", data: null };
const limit = 64 * 1024;

let h: Harness;
let token: string;
let port: number;
beforeAll(async () => {
  // A stalled body is answered by the request time-out, soon, rather than never.
  h = await startHarness({}, { timeouts: { request: 2000, checkInterval: 200 } });
  token = (await h.signIn("13700000301")).token;
  port = Number(new URL(await h.listen()).port);
});
afterAll(() => h.close());

/** A JSON body with well-formed but false signing fields and `keys` fields in all. */
function madeUpJson(keys: number): string {
  const fields: Record<string, string> = {
    sign: "ab".repeat(32),
    device_id: deviceId,
    nonce: "n1",
    timestamp: String(Math.floor(Date.now() / 1000)),
  };
  // Counting starts at 4 because the signing fields above are already four keys. Base 36 keeps the
  // names short: the last of 60,000 is `k1aan`.
  for (let i = 4; i < keys; i++) fields[`k${i.toString(36)}`] = "";
  return JSON.stringify(fields);
}

interface RawExchange {
  response: string;
  /** Body bytes written when the first byte of the reply arrived. */
  sentAtReply: number | undefined;
  sent: number;
}

/**
 * Sends a POST over a raw socket: the head, then the body `chunk` bytes at a time (chunked when no
 * Content-Length is given) until `total` bytes are sent or the server hangs up. With `total` 0 the
 * body never comes.
 */
function rawPost(options: {
  path: string;
  headers: Record<string, string>;
  contentLength?: number;
  total: number;
  chunk?: number;
}): Promise<RawExchange> {
  const { total, chunk = 16 * 1024 } = options;
  // Leaving out the length is what selects chunked encoding, so the server cannot know the size
  // beforehand.
  const chunked = options.contentLength === undefined;
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    let response = "";
    let sent = 0;
    let sentAtReply: number | undefined;
    let closed = false;
    socket.on("data", (data) => {
      // Only the first data event sets this; later ones must not raise the figure.
      sentAtReply ??= sent;
      response += data.toString("utf8");
    });
    // A server that hangs up during a write can cause a socket error, which would be thrown
    // without a listener. The close event still follows and settles the promise.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      closed = true;
      // The promise settles on close alone, so a call whose body never comes depends on the server
      // ending the connection.
      resolve({ response, sentAtReply, sent });
    });
    const head = Object.entries({
      host: "127.0.0.1",
      ...options.headers,
      ...(chunked ? { "transfer-encoding": "chunked" } : { "content-length": String(options.contentLength) }),
    })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    socket.write(`POST ${options.path} HTTP/1.1\r\n${head}\r\n`);
    (async () => {
      // Two quotes and `chunk - 2` letters make exactly `chunk` bytes, which the chunk header and
      // the count below rely on.
      const piece = `"${"x".repeat(chunk - 2)}"`;
      while (sent < total && !closed && sentAtReply === undefined) {
        // A chunk is announced by its size in hex, so 16,384 bytes are headed `4000`. `sent`
        // counts the body bytes without this framing.
        socket.write(chunked ? `${chunk.toString(16)}\r\n${piece}\r\n` : piece);
        sent += chunk;
        // The pause lets reply and close events arrive between writes; the loop's condition
        // depends on them.
        await new Promise((r) => setTimeout(r, 5));
      }
      // The empty chunk ends a body that was sent whole without an answer. With `total` 0 it is
      // left out, so the body stays pending.
      if (!closed && sentAtReply === undefined && chunked && total > 0) socket.write("0\r\n\r\n");
    })();
  });
}

const appHeaders = () => ({
  "paxy-appid": h.settings.paxyAppids[0] ?? "",
  "content-type": "application/json",
});

describe("body size", () => {
  // The sizes exceed 65,536 bytes by different margins: the form body by the 9 bytes of
  // `facility=`, and the 7,000 keys, at about ten bytes each for most, by a few thousand.
  it.each([
    [
      "a made-up signed JSON body of 60,000 keys",
      "/lexapp/ques/special",
      "application/json",
      madeUpJson(60_000),
    ],
    [
      "a form body just over the limit",
      "/lexapp/user/activate",
      "application/x-www-form-urlencoded",
      `facility=${"x".repeat(limit)}`,
    ],
    [
      "a JSON body to a route outside /lexapp",
      "/distribution/api/upgrade",
      "application/json",
      madeUpJson(7000),
    ],
  ])("refuses %s with 413 and closes the connection", async (_, url, type, payload) => {
    const res = await h.app.inject({
      method: "POST",
      url,
      headers: { "paxy-appid": h.settings.paxyAppids[0] ?? "", "content-type": type },
      payload,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual(tooLarge);
    expect(res.headers.connection).toBe("close");
  });

  it("takes a signed body just under the limit", async () => {
    // The 400 bytes left over make room for the signing fields and the JSON around the padding.
    // The two checks below keep the payload within the last 1,024 bytes before the limit.
    const payload = JSON.stringify(
      signBody({ pad: "x".repeat(limit - 400) }, { salt: h.settings.signSalt, deviceId }),
    );
    expect(Buffer.byteLength(payload)).toBeGreaterThan(limit - 1024);
    expect(Buffer.byteLength(payload)).toBeLessThan(limit);
    const res = await h.app.inject({
      method: "POST",
      url: "/lexapp/user/info",
      headers: { ...appHeaders(), "paxy-token": token },
      payload,
    });
    expect(res.json()).toMatchObject({ code: 1 });
  });

  it("refuses a body by its Content-Length before any of it arrives", async () => {
    // No body byte is sent, so the 413 can only rest on the announced length.
    const exchange = await rawPost({
      path: "/lexapp/ques/special",
      headers: appHeaders(),
      contentLength: 634 * 1024,
      total: 0,
    });
    expect(exchange.response).toMatch(/^HTTP\/1\.1 413 /);
    expect(exchange.response.toLowerCase()).toContain("connection: close");
    expect(exchange.response).toContain(JSON.stringify(tooLarge));
  });

  it("cuts a body without Content-Length once it passes the limit", async () => {
    const chunk = 16 * 1024;
    const exchange = await rawPost({
      path: "/lexapp/ques/special",
      headers: appHeaders(),
      total: 4 * 1024 * 1024,
      chunk,
    });
    expect(exchange.response).toMatch(/^HTTP\/1\.1 413 /);
    expect(exchange.response).toContain(JSON.stringify(tooLarge));
    // Sent ahead of the reply: what the server read up to the limit and what was on the way.
    expect(exchange.sentAtReply).toBeLessThanOrEqual(limit + 4 * chunk);
    expect(exchange.sent).toBeLessThan(4 * 1024 * 1024);
  });
});

describe("the practice save's own limit", () => {
  it("saves a whole record far above the default limit", async () => {
    const answers: Record<string, { user_select: string; correct: string }> = {};
    // Each entry takes 42 characters with its comma, so 4,000 of them make about 168,000, above
    // twice the default limit of 65,536.
    for (let i = 0; i < 4000; i++)
      answers[`A${String(i).padStart(4, "0")}`] = { user_select: "A", correct: "B" };
    const practiceAnswers = JSON.stringify(answers);
    expect(practiceAnswers.length).toBeGreaterThan(2 * limit);
    const saved = await h.post(
      "/lexapp/ques/quesPractice",
      { carType: "A", type: "1", number: "3", practiceAnswers },
      token,
    );
    expect(saved).toMatchObject({ code: 1 });
  });

  it.each([
    ["no token", {}, "缺少token"],
    ["a token that is not a session", { "paxy-token": "not-a-session" }, "token错误"],
  ])("reads no large body sent with %s", async (_, headers, message) => {
    // The announced megabyte never comes, so the answer must be decided from the headers. It is a
    // 200 with the error in its body, unlike the 413 for size.
    const exchange = await rawPost({
      path: "/lexapp/ques/quesPractice",
      headers: { ...appHeaders(), ...headers },
      contentLength: 1024 * 1024,
      total: 0,
    });
    expect(exchange.response).toMatch(/^HTTP\/1\.1 200 /);
    expect(exchange.response).toContain(message);
    expect(exchange.response.toLowerCase()).toContain("connection: close");
  });
});
