// @vitest-environment node
import { createHash } from "node:crypto";
import { loading } from "@lexapp/platform";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { Paxlib } from "../../configs/configs.ts";
import { PaxBugly } from "../bugly.ts";
import { PaxDevice } from "../device.ts";
import { configureCdnTrace, resetCdnCgiTrace } from "./cdn_trace.ts";
import { closedPortOrigin, startTestServer, type TestServer } from "./http_test_server.ts";
import { PaxHttp } from "./pax_http.ts";

const deviceId = "0123456789abcdef0123456789abcdef";
/**
 * The server's trace text with each line break turned into "&", the last one included.
 */
const trace = "fl=1&ip=127.0.0.1&visit_scheme=http&";
/**
 * What post resolves to after a transport failure, whatever the cause; the specific message
 * appears only in the toast.
 */
const busy = { code: -1, message: "网络繁忙" };

let server: TestServer;
let showError: MockInstance<typeof loading.showError>;
let uploadException: MockInstance<typeof PaxBugly.uploadException>;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place because the server pushes to and counts in this same array.
  server.received.length = 0;
  PaxHttp.reset();
  resetCdnCgiTrace();
  // Must follow the reset above, which also forgets the origin; otherwise a report would fetch the
  // trace from the built-in origin instead of the test server.
  configureCdnTrace({ origin: server.origin });
  PaxHttp.configure({
    baseUrl: server.origin,
    tokenKey: "paxy-token",
    headers: { "PAXY-APPID": "TESTAPPID" },
  });
  Paxlib.deviceId = deviceId;
  // Both spies replace the real calls, so the cases can read reports and toasts from the recorded
  // arguments.
  uploadException = vi.spyOn(PaxBugly, "uploadException").mockResolvedValue();
  showError = vi.spyOn(loading, "showError").mockImplementation(() => {});
});

afterEach(() => {
  Paxlib.reset();
  // Some cases freeze the date; left in place, it would carry over into the next case.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function lastReceived() {
  const request = server.received.at(-1);
  if (request === undefined) throw new Error("nothing received");
  return request;
}

/** What the back end does with a received form: recompute the signature over the other fields. */
function expectedSign(form: Record<string, string>, salt: string, bucket: number): string {
  const pieces = Object.keys(form)
    .filter((key) => key !== "sign")
    .sort()
    .map((key) => `${key}=${form[key]}`)
    .join("&");
  return createHash("sha256").update(`${pieces}${salt}${bucket}`, "utf8").digest("hex");
}

describe("sending", () => {
  it("sends the body form-encoded and signed over exactly the texts that arrive", async () => {
    // Only Date is faked: timestamp and bucket become predictable while the real timers keep
    // running for the network.
    vi.useFakeTimers({ toFake: ["Date"] });
    // These milliseconds give the timestamp 1767225912, rounded down to seconds. The bucket
    // 2945376 used below equals those seconds divided by 600, rounded down.
    vi.setSystemTime(1767225912789);

    // The text holds a space, "&" and "=", which would split or alter the field if it were not
    // encoded. The undefined value must arrive as an empty field, not vanish.
    await PaxHttp.instance.post("/echo", {
      data: { b: 2, a: 1, text: "春 a&b=c", flag: true, none: undefined },
      queryParameters: { page: 2 },
    });

    const request = lastReceived();
    expect(request.method).toBe("POST");
    expect(request.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.query).toEqual({ page: "2" });
    expect(request.form).toEqual({
      b: "2",
      a: "1",
      text: "春 a&b=c",
      flag: "true",
      none: "",
      timestamp: "1767225912",
      nonce: expect.stringMatching(/^[0-9a-f]{32}$/),
      device_id: deviceId,
      sign: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // Recomputed from the fields as received, so a difference between the signed and the sent
    // texts fails here.
    expect(request.form.sign).toBe(expectedSign(request.form, "lexapp-dev-salt-2026", 2945376));
  });

  it("sends an absent body as the four signing fields alone", async () => {
    await PaxHttp.instance.post("/echo");
    expect(Object.keys(lastReceived().form).sort()).toEqual(["device_id", "nonce", "sign", "timestamp"]);
  });

  it("sends bodies unsigned while the device id is unknown", async () => {
    Paxlib.deviceId = "";
    await PaxHttp.instance.post("/echo", { data: { a: 1 } });
    // An exact match: with no device id, timestamp, nonce and signature are left out as well.
    expect(lastReceived().form).toEqual({ a: "1" });
  });

  it("waits for a device id that is being read, so a request right after consent is signed", async () => {
    Paxlib.deviceId = "";
    let release: (id: string) => void = () => {};
    // This promise stays pending until release is called, which holds the reading open while the
    // post starts. A post that did not wait would go out unsigned, as in the case above.
    vi.spyOn(PaxDevice, "getDeviceId").mockReturnValue(new Promise((resolve) => (release = resolve)));
    const reading = Paxlib.initDeviceId();
    const sent = PaxHttp.instance.post("/echo", { data: { a: 1 } });
    release(deviceId);
    await Promise.all([reading, sent]);
    expect(lastReceived().form).toMatchObject({ a: "1", device_id: deviceId });
  });

  it("sends the common headers, the token only while there is one, and later default headers", async () => {
    PaxHttp.setToken("tok-1");
    PaxHttp.instance.setDefaultHeader("PAXY-DEVICEID", "dev-9");
    await PaxHttp.instance.post("/echo");
    // Node lower-cases the names of incoming headers, hence the spelling here.
    expect(lastReceived().headers).toMatchObject({
      "paxy-appid": "TESTAPPID",
      "paxy-token": "tok-1",
      "paxy-deviceid": "dev-9",
    });
    expect(Paxlib.tokenReader()).toBe("tok-1");

    // An empty token removes the header altogether instead of sending it with an empty value.
    PaxHttp.setToken("");
    await PaxHttp.instance.post("/echo");
    expect(lastReceived().headers).not.toHaveProperty("paxy-token");
    expect(Paxlib.tokenReader()).toBe("");
  });

  it("makes no request when the client is created; the CDN trace is fetched by the first report", async () => {
    void PaxHttp.instance;
    // Gives a stray request time to arrive before the list is found empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.received).toEqual([]);
    expect(await PaxHttp.instance.post("/status/500", { showErrorMsg: false })).toEqual(busy);
    // The report may still be running when post resolves, so the count is polled.
    await vi.waitFor(() => expect(server.countOf("/cdn-cgi/trace")).toBe(1));
  });

  it("applies settings changed after the client was created", async () => {
    expect((await PaxHttp.instance.post("/echo")).code).toBe(1);
    // A client that held on to the old address would still get code 1 from the running server.
    PaxHttp.configure({ baseUrl: await closedPortOrigin() });
    expect(await PaxHttp.instance.post("/echo", { showErrorMsg: false })).toEqual(busy);
  });

  it("hands every reply to onResponse before the caller gets it", async () => {
    const onResponse = vi.fn();
    PaxHttp.configure({ onResponse });

    const reply = await PaxHttp.instance.post("/echo", { data: { a: 1 } });

    expect(onResponse).toHaveBeenCalledOnce();
    const response = onResponse.mock.calls[0]?.[0];
    // The handler gets the very object the caller receives, so a change it makes to the reply
    // reaches the caller too.
    expect(response.data).toBe(reply);
    expect(response.config.url).toBe("/echo");
    expect(response.config.paxData).toMatchObject({ a: 1, device_id: deviceId });
  });
});

describe("replies with a code other than 1", () => {
  // A reply without a message toasts a general text instead, and showErrorMsg false suppresses the
  // toast; code 0 reaches the caller either way.
  it.each([
    ["/fail", true, ["失败了"]],
    ["/silent-fail", true, ["未知错误"]],
    ["/fail", false, []],
  ])(
    "%s with showErrorMsg %s toasts %j and returns the reply unchanged",
    async (path, showErrorMsg, toasts) => {
      const reply = await PaxHttp.instance.post(path, { showErrorMsg });
      expect(reply.code).toBe(0);
      expect(showError.mock.calls.map(([text]) => text)).toEqual(toasts);
    },
  );
});

describe("cache", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1767225600000);
  });

  it("serves a reply up to and including 15 s after storing it, and asks again at 15.1 s", async () => {
    const first = await PaxHttp.instance.post("/echo/c", { data: { a: 1 }, useCache: true });
    // Has to be checked before the next call, because a cache hit marks this same object with
    // fromCache.
    expect(first.fromCache).toBeUndefined();

    // The limit is inclusive: an age of 15,000 ms is still served, 15,100 ms is not.
    vi.setSystemTime(1767225600000 + 15_000);
    const cached = await PaxHttp.instance.post("/echo/c", { data: { a: 1 }, useCache: true });
    expect(cached).toBe(first);
    expect(cached.fromCache).toBe(true);
    expect(server.countOf("/echo/c")).toBe(1);

    vi.setSystemTime(1767225600000 + 15_100);
    const fresh = await PaxHttp.instance.post("/echo/c", { data: { a: 1 }, useCache: true });
    expect(fresh).not.toBe(first);
    expect(fresh.fromCache).toBeUndefined();
    expect(server.countOf("/echo/c")).toBe(2);
  });

  // The call being served must ask for the cache itself. Query and body are both part of the key,
  // so { a: 1 } and { a: 2 } are separate entries.
  it.each([
    [
      "without useCache on the call that would be served",
      { data: { a: 1 }, useCache: true },
      { data: { a: 1 } },
    ],
    ["for another body", { data: { a: 1 }, useCache: true }, { data: { a: 2 }, useCache: true }],
    ["for other query parameters", { queryParameters: { p: 1 }, useCache: true }, { useCache: true }],
  ])("sends again %s", async (_name, firstOptions, secondOptions) => {
    await PaxHttp.instance.post("/echo/k", firstOptions);
    await PaxHttp.instance.post("/echo/k", secondOptions);
    expect(server.countOf("/echo/k")).toBe(2);
  });

  it.each([
    ["a code other than 1", "/fail"],
    ["a transport failure", "/status/502"],
  ])("never keeps a reply with %s", async (_name, path) => {
    // Both calls allow the cache, so a second request shows that the first reply was not stored.
    await PaxHttp.instance.post(path, { useCache: true, showErrorMsg: false });
    await PaxHttp.instance.post(path, { useCache: true, showErrorMsg: false });
    expect(server.countOf(path)).toBe(2);
  });

  it("is emptied by clearAllCache", async () => {
    await PaxHttp.instance.post("/echo/x", { useCache: true });
    PaxHttp.instance.clearAllCache();
    await PaxHttp.instance.post("/echo/x", { useCache: true });
    expect(server.countOf("/echo/x")).toBe(2);
  });
});

describe("in-flight table", () => {
  it("lets identical calls started together share one request and one result", async () => {
    // The server answers "/slow" paths after 30 ms, so the first request is still open when the
    // second call joins it.
    const [one, two] = await Promise.all([
      PaxHttp.instance.post("/slow/echo", { data: { a: 1 } }),
      PaxHttp.instance.post("/slow/echo", { data: { a: 1 } }),
    ]);
    expect(one).toBe(two);
    expect(server.countOf("/slow/echo")).toBe(1);

    // Sharing ends once the reply is in: without useCache the same call is sent again.
    await PaxHttp.instance.post("/slow/echo", { data: { a: 1 } });
    expect(server.countOf("/slow/echo")).toBe(2);
  });

  it("is cleared after a transport failure", async () => {
    // The "/hang" route never answers, so this short time-out is what ends the calls.
    PaxHttp.configure({ timeout: 100 });
    const replies = await Promise.all([PaxHttp.instance.post("/hang"), PaxHttp.instance.post("/hang")]);
    expect(replies).toEqual([busy, busy]);
    expect(server.countOf("/hang")).toBe(1);

    // An entry left in the table would hand this call the old result, and the count would stay at
    // 1.
    await PaxHttp.instance.post("/hang");
    expect(server.countOf("/hang")).toBe(2);
  });

  it("is cleared after an error that is passed to the caller", async () => {
    // JSON.stringify throws a TypeError on an object that contains itself. That error rejects the
    // call instead of becoming the busy reply.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(PaxHttp.instance.post("/echo/e", { data: circular })).rejects.toThrow(TypeError);

    await PaxHttp.instance.post("/echo/e");
    // A count of 1 also shows that the failed call never reached the server.
    expect(server.countOf("/echo/e")).toBe(1);
  });
});

describe("transport failures", () => {
  // Each row gives the path, the toast, the report's message and the response body. Where no
  // response arrived, the message has null in place of the status.
  it.each([
    ["HTTP 502", "/status/502", "无效的请求", "http error 502: /status/502", '{"code":0,"message":"status"}'],
    [
      "HTTP 418",
      "/status/418",
      "I'm a Teapot",
      "http error 418: /status/418",
      '{"code":0,"message":"status"}',
    ],
    ["a reply later than the time-out", "/hang", "连接超时", "http error null: /hang", undefined],
    ["a refused connection", "refused", "网络繁忙", "http error null: /echo", undefined],
  ])("%s: toasts, reports and resolves to code -1", async (_name, path, toast, message, response) => {
    // "refused" is a marker, not a path: it selects an origin with a closed port and the ordinary
    // "/echo" route.
    const origin = path === "refused" ? await closedPortOrigin() : server.origin;
    const requestPath = path === "refused" ? "/echo" : path;
    PaxHttp.configure({ baseUrl: origin, timeout: 200 });
    PaxHttp.setToken("secret-token");

    const quiet = await PaxHttp.instance.post(requestPath, { data: { a: 1 }, showErrorMsg: false });
    expect(quiet).toEqual(busy);
    // Even with showErrorMsg false the specific toast appears; the flag only holds back the
    // general one that the loud call below adds after it.
    expect(showError.mock.calls.map(([text]) => text)).toEqual([toast]);

    await vi.waitFor(() => expect(uploadException).toHaveBeenCalledOnce());
    const [type, data = {}, reportMessage] = uploadException.mock.calls[0] ?? [];
    expect(type).toBe("http");
    expect(reportMessage).toBe(message);
    // The keys are compared unsorted, so their order in the report is fixed as well.
    expect(Object.keys(data)).toEqual([
      "cdnCgiTrace",
      "fullUrl",
      "headers",
      "data",
      "queryParameters",
      "response",
      "error",
    ]);
    expect(data).toMatchObject({ cdnCgiTrace: trace, fullUrl: `${origin}${requestPath}`, response });
    expect(data.headers).toContain("TESTAPPID");
    // The token's value must be blanked in the reported headers, while others such as the app id
    // stay readable.
    expect(data.headers).not.toContain("secret-token");
    expect(JSON.parse(String(data.data))).toMatchObject({ a: 1, device_id: deviceId });
    expect(data.error).not.toBe("");

    // Drops the quiet call's toast, so the list below holds the loud call's toasts alone.
    showError.mockClear();
    const loud = await PaxHttp.instance.post(requestPath, { data: { a: 1 } });
    expect(loud).toEqual(busy);
    expect(showError.mock.calls.map(([text]) => text)).toEqual([toast, "网络繁忙"]);
  });

  // The code -1 reply is built on the client after a failure, so the handler sees only replies
  // that came from the server.
  it("does not pass onResponse the made-up reply", async () => {
    const onResponse = vi.fn();
    PaxHttp.configure({ onResponse });
    await PaxHttp.instance.post("/status/502", { showErrorMsg: false });
    expect(onResponse).not.toHaveBeenCalled();
  });
});
