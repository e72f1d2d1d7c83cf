/*
 * Gives the content tests a real app on a database and data folder of its own, with helpers to
 * call it as the client does. Settings are loaded from the database's values and the caller's, the
 * contract check is hooked in before the routes, and requests are injected without a port. A
 * broken contract is remembered across requests, and `close` reports it last. The file also builds
 * signed and multipart bodies and small picture samples for upload tests.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import type { Response as InjectResponse } from "light-my-request";
import { buildApp } from "../../src/app.ts";
import { signInByPhone } from "../../src/services/accounts.ts";
import { loadSettings, type Settings } from "../../src/settings.ts";
import { checkRepliesAgainstContract } from "./contract.ts";
import { freshDatabase } from "./database.ts";
import { signBody } from "./sign.ts";

/**
 * `post` and `signedPost` return the raw injected response, so tests can look at the status and
 * headers as well as the JSON. Whoever starts an app must call `close`, which also removes the
 * database and the folder.
 */
export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  /** POST to an app route with the headers the app always sends. */
  post(url: string, body?: Record<string, string>, token?: string): Promise<InjectResponse>;
  /** The same, with the body signed the way the app signs it. */
  signedPost(url: string, body?: Record<string, string>, token?: string): Promise<InjectResponse>;
  /** A signed-in account of a fresh user. */
  signIn(phone?: string): Promise<{ userId: number; token: string }>;
  close(): Promise<void>;
}

/** The real app on a fresh database of the test engine, in a temporary data folder. */
export async function startTestApp(env: Record<string, string> = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-test-"));
  const database = await freshDatabase(dataDir);
  // Later spreads win, so a test's `env` can override any of the defaults, even the database's own
  // values.
  const settings = loadSettings({
    LEXAPP_ENV: "test",
    APP_DIST: "",
    DATA_DIR: dataDir,
    ...database.env,
    ...env,
  });
  // Every reply the tests ask for is checked against the wire contract.
  const contractProblems: string[] = [];
  const app = await buildApp(settings, {
    beforeRoutes: (built) => checkRepliesAgainstContract(built, contractProblems),
  });
  const appId = settings.paxyAppids[0] ?? "";
  // The token header and the payload are left out altogether when not given, so a route sees a
  // request without them and not one with empty values.
  const post = (url: string, body?: Record<string, string>, token?: string) => {
    const options: InjectOptions = {
      method: "POST",
      url,
      headers: { "paxy-appid": appId, ...(token ? { "paxy-token": token } : {}) },
      ...(body ? { payload: body } : {}),
    };
    return app.inject(options);
  };
  return {
    app,
    settings,
    dataDir,
    post,
    // Without a body an empty one is signed, so the signature fields are still sent.
    signedPost: (url, body = {}, token) => post(url, sign(body, settings.signSalt), token),
    // Signs in through the account service directly, with no SMS code or login request. Calls
    // without a number share the default one, so tests that need separate accounts must pass their
    // own.
    async signIn(phone = "13900000001") {
      const signedIn = await signInByPhone(app.repos, app.settings, phone, null);
      if (!signedIn) throw new Error("sign-in refused");
      return { userId: signedIn.user.id, token: signedIn.token };
    },
    // The app closes first because it still uses the database; the `finally` drops the database
    // and folder even if closing fails.
    async close() {
      try {
        await app.close();
      } finally {
        await database.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
      // Comes after the clean-up so that throwing here leaves nothing behind. It also catches a
      // mismatch whose error reply the test itself never looked at.
      if (contractProblems.length > 0) {
        throw new Error(`replies broke the contract:\n${contractProblems.join("\n")}`);
      }
    },
  };
}

/**
 * `now` can be passed to sign for another moment; the default is read at each call, not once at
 * load.
 */
export function sign(body: Record<string, string>, salt: string, now = Date.now()): Record<string, string> {
  return signBody(body, { salt, deviceId: "testdevice01", now });
}

/** A multipart body as a browser would send it. */
export async function multipart(
  fields: Record<string, string>,
  file?: { bytes: Uint8Array; name: string; type: string },
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append("file", new Blob([file.bytes], { type: file.type }), file.name);
  // `Request` does the encoding, so the boundary in its `content-type` header matches the one in
  // the bytes; the two must be sent together.
  const request = new Request("http://localhost/", { method: "POST", body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { "content-type": request.headers.get("content-type") ?? "" },
  };
}

export const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82,
]);
export const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]);
export const GIF = Uint8Array.from([71, 73, 70, 56, 57, 97, 1, 0, 1, 0]);
