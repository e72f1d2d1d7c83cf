/*
 * Tests picture uploads where timing and leftovers matter. Uploads are written by hand over a raw
 * socket, so a test can choose the order of the parts, the pace of the bytes and the moment to
 * look at the disk. They show that a refused or timed-out upload is cut off and leaves no partial
 * file. The last test plants files in the states a crash can leave, builds the app again on the
 * same settings and checks which survive.
 */
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import net from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../src/app.ts";
import { PARTIAL_DIR, partialFileFor } from "../src/plugins/app/storage.ts";
import { insertUpload } from "../src/repositories/uploads.ts";
import { type Harness, startHarness } from "./helpers/app.ts";
import { multipart, PNG } from "./helpers/content.ts";

const TOKEN_INVALID = "上传凭证无效或已过期";
const BOUNDARY = "----lexapp-test-boundary";

/**
 * Each test starts its own harness, and the hook closes it even after a failure. Clearing the
 * variable keeps a later test that fails early from closing the same one twice.
 */
let harness: Harness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function listening(h: Harness): Promise<number> {
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await h.app.listen({ host: "127.0.0.1", port: 0 });
  return (h.app.server.address() as AddressInfo).port;
}

async function uploadToken(h: Harness): Promise<string> {
  const reply = await h.post("/lexapp/common/getUploadToken", { prefix: "quillet/temp/" });
  expect(reply.code).toBe(1);
  return reply.data.token;
}

function uploadsDir(h: Harness): string {
  return path.join(h.settings.dataDir, "uploads");
}

function partials(h: Harness): string[] {
  // readdirSync throws if the directory is missing, so an expected empty list also requires that
  // the directory exists.
  return fs.readdirSync(path.join(uploadsDir(h), PARTIAL_DIR));
}

/**
 * The parts are built by hand because the tests depend on whether the token comes before the file.
 */
const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Ends with the blank line that closes the part's headers; the file's bytes must follow directly.
 */
const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
const tail = `\r\n--${BOUNDARY}--\r\n`;

interface Sent {
  /** File bytes written before the server's reply arrived. */
  sentAtReply: number | undefined;
  sent: number;
  response: string;
  /** The server closed the connection before the whole body was sent. */
  cutShort: boolean;
}

/**
 * Sends one upload over a raw socket: `lead` (fields and the file's part header), then `size` file
 * bytes starting with a PNG signature: `first` bytes, `afterFirst`, then `chunk` bytes at a time
 * with `pauseMs` between chunks, until all is sent or the server hangs up.
 */
function rawUpload(
  port: number,
  options: {
    lead: string;
    size: number;
    chunk: number;
    first?: number;
    pauseMs?: number;
    afterFirst?: () => Promise<void>;
  },
): Promise<Sent> {
  const { lead, size, chunk, first = chunk, pauseMs = 0 } = options;
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1");
    let response = "";
    let sent = 0;
    let sentAtReply: number | undefined;
    let closed = false;
    socket.on("data", (data) => {
      response += data.toString("utf8");
      sentAtReply ??= sent;
    });
    socket.on("error", () => undefined);
    socket.on("close", () => {
      closed = true;
      resolve({ sent, sentAtReply, response, cutShort: sent < size });
    });
    // The length must cover the lead, the file and the closing boundary, or the server would wait
    // for more or stop early. The lead is measured in bytes; the tail is plain ASCII, where
    // characters and bytes agree.
    const length = Buffer.byteLength(lead) + size + tail.length;
    socket.write(
      `POST /cdn/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n${lead}`,
    );
    // Sized for the larger of the two piece lengths. Every piece is cut from the start of this
    // buffer, so later pieces repeat its opening bytes.
    const bytes = Buffer.alloc(Math.max(chunk, first), 0x41);
    Buffer.from(PNG).copy(bytes);
    // The sending runs beside the listeners above. If `afterFirst` rejects, the whole upload
    // rejects, so a failed expectation inside it fails the test.
    (async () => {
      while (sent < size && !closed) {
        // With `first` 16, `chunk` 1 and `size` 216, this gives one piece of 16 bytes and then 200
        // single bytes. The last piece is cut to what remains.
        const piece = bytes.subarray(0, Math.min(sent === 0 ? first : chunk, size - sent));
        sent += piece.length;
        // A false result means the socket's buffer is full; waiting keeps `sent` close to what
        // really left. Close ends the wait too, because a dead socket never drains.
        if (!socket.write(piece)) await new Promise((r) => socket.once("drain", r).once("close", r));
        // The total equals the piece's own length only after the first piece, so the callback runs
        // once.
        if (sent === piece.length) await options.afterFirst?.();
        if (pauseMs) await new Promise((r) => setTimeout(r, pauseMs));
      }
      if (sent >= size && !closed) socket.end(tail);
    })().catch(reject);
  });
}

describe("uploads over a real connection", () => {
  // The lead is a function because its token exists only after the harness has started.
  it.each([
    ["a file sent before any token", (_token: string) => fileHead, TOKEN_INVALID],
    [
      "a file after a token that is no longer valid",
      () => field("token", "stale-token") + fileHead,
      TOKEN_INVALID,
    ],
    ["a file above 10 MB", (token: string) => field("token", token) + fileHead, "图片不能超过10MB"],
  ])(
    "answers %s before the client has sent it, and hangs up without reading it all",
    async (_name, lead, message) => {
      harness = await startHarness();
      const port = await listening(harness);
      const token = await uploadToken(harness);
      // At 64 MiB all three files are over the size limit, yet the first two must get the token
      // message: a bad token is reported ahead of the size.
      const size = 64 * 1024 * 1024;
      const result = await rawUpload(port, { lead: lead(token), size, chunk: 64 * 1024 });
      expect(result.response).toMatch(/^HTTP\/1\.1 200 /);
      expect(result.response).toContain(message);
      // This also fails when no reply came, since `sentAtReply` is then undefined.
      expect(result.sentAtReply).toBeLessThan(size);
      expect(result.cutShort).toBe(true);
      expect(partials(harness)).toEqual([]);
    },
  );

  it("drops a sender that trickles its body past the request time-out, leaving no trace", async () => {
    // The 200 single bytes at 20 ms apart need at least four seconds, ten times the request
    // time-out of 400 ms.
    harness = await startHarness({}, { timeouts: { request: 400, headers: 300, checkInterval: 50 } });
    const h = harness;
    const port = await listening(h);
    const token = await uploadToken(h);
    const result = await rawUpload(port, {
      lead: field("token", token) + fileHead,
      // The picture's signature at once, then one byte every 20 ms: seconds past the time-out.
      first: 16,
      size: 16 + 200,
      chunk: 1,
      pauseMs: 20,
      // Waits until the partial file is on disk. Without this, the empty listing afterwards could
      // mean that nothing had been written.
      afterFirst: () => vi.waitFor(() => expect(partials(h)).toHaveLength(1)),
    });
    expect(result.cutShort).toBe(true);
    expect(result.response).toMatch(/^HTTP\/1\.1 408 /);
    // The removal may finish a little after the connection closes, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(partials(h)).toEqual([]));
    expect(await h.app.db.selectFrom("uploads").select("key").execute()).toEqual([]);

    // The same token is used again, which shows that the dropped attempt did not use it up.
    const { payload, headers } = await multipart({ token }, { bytes: PNG, name: "a.png", type: "image/png" });
    const retry = await h.app.inject({ method: "POST", url: "/cdn/upload", payload, headers });
    expect(retry.json().code).toBe(1);
  });
});

describe("start-up", () => {
  it("removes what interrupted uploads left behind and keeps what was recorded", async () => {
    harness = await startHarness();
    const { db } = harness.app;
    const dir = uploadsDir(harness);
    const keys = {
      unlinked: "quillet/temp/20260301/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png",
      linked: "quillet/temp/20260301/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png",
      recorded: "avatar/20260301/cccccccccccccccccccccccccccccccc.jpg",
      receiving: "quillet/temp/20260301/dddddddddddddddddddddddddddddddd.webp",
    };
    // This row is the only difference between the recorded key and the linked one, whose files are
    // planted alike.
    await insertUpload(db, {
      userId: null,
      key: keys.recorded,
      contentType: "image/jpeg",
      size: 3,
      createdAt: 1,
    });

    // An age of one hour marks a file as abandoned; those without it stand for an upload still in
    // progress.
    const hourAgo = new Date(Date.now() - 3600_000);
    const put = (file: string, old: boolean) => {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, "abc");
      // The times are set after the write, which would otherwise reset them.
      if (old) fs.utimesSync(file, hourAgo, hourAgo);
    };
    const final = (key: string) => path.join(dir, key);
    // Crashed while writing; after linking but before the commit; after the commit; still arriving.
    put(partialFileFor(dir, keys.unlinked), true);
    for (const key of [keys.linked, keys.recorded]) {
      put(partialFileFor(dir, key), true);
      put(final(key), true);
    }
    put(partialFileFor(dir, keys.receiving), false);
    put(final(keys.receiving), false);
    // This name belongs to no upload key, so it checks that old files in the directory go whatever
    // they are called.
    const stray = path.join(dir, PARTIAL_DIR, "stray.tmp");
    put(stray, true);

    // A second app on the same settings plays the restart while the harness stays open.
    const restarted = await buildApp(harness.settings);
    await restarted.close();
    const exists = (file: string) => fs.existsSync(file);
    // A final file survives if it has a row or is recent. An old partial file goes even when its
    // upload was recorded, since the final file already holds the content.
    expect({
      unlinked: exists(partialFileFor(dir, keys.unlinked)),
      linkedPartial: exists(partialFileFor(dir, keys.linked)),
      linkedFinal: exists(final(keys.linked)),
      recordedPartial: exists(partialFileFor(dir, keys.recorded)),
      recordedFinal: exists(final(keys.recorded)),
      receivingPartial: exists(partialFileFor(dir, keys.receiving)),
      receivingFinal: exists(final(keys.receiving)),
      stray: exists(stray),
    }).toEqual({
      unlinked: false,
      linkedPartial: false,
      linkedFinal: false,
      recordedPartial: false,
      recordedFinal: true,
      receivingPartial: true,
      receivingFinal: true,
      stray: false,
    });
  });
});
