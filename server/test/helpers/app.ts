import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { type BuildOptions, buildApp } from "../../src/app.ts";
import { loadSettings, type Settings } from "../../src/settings.ts";
import { checkRepliesAgainstContract } from "./contract.ts";
import { freshDatabase } from "./database.ts";
import { signBody } from "./sign.ts";

// biome-ignore lint/suspicious/noExplicitAny: tests read reply payloads loosely and assert on them
type Loose = any;

/** The envelope of a reply. */
export interface Reply {
  code: number;
  message: string;
  data: Loose;
}

export const deviceId = "0123456789abcdef0123456789abcdef";

export interface Harness {
  app: FastifyInstance;
  settings: Settings;
  /** POSTs a body signed as the app signs it, with the app's headers and the token when given. */
  post(url: string, body?: Record<string, string>, token?: string): Promise<Reply>;
  /** POSTs a body as given (no signing). */
  postRaw(
    url: string,
    body: Record<string, string> | undefined,
    headers?: Record<string, string>,
  ): Promise<Loose>;
  /** The code the development outbox holds for the number. */
  latestSms(phone: string): Promise<string>;
  /** Requests a code and signs the number in; returns the login data. */
  signIn(phone: string, extra?: Record<string, string>, device?: string): Promise<Loose>;
  /** Starts the app listening on a loopback port, for real parallel requests; returns its base URL. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

/** A documentation-range address that stands for one device's network. */
function addressOf(device: string): string {
  let hash = 0;
  for (const c of device) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return `198.18.${(hash >>> 8) & 255}.${hash & 255}`;
}

/** The real app in development mode on a fresh database of the test engine, in a temporary folder. */
export async function startHarness(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-b-"));
  const database = await freshDatabase(dataDir);
  const settings = loadSettings({
    LEXAPP_ENV: "development",
    LOG_LEVEL: "silent",
    APP_DIST: "",
    DATA_DIR: dataDir,
    ...database.env,
    ...env,
  });
  let app: FastifyInstance;
  // Every reply the tests ask for is checked against the wire contract.
  const contractProblems: string[] = [];
  try {
    app = await buildApp(settings, {
      ...options,
      beforeRoutes: (built) => {
        checkRepliesAgainstContract(built, contractProblems);
        options.beforeRoutes?.(built);
      },
    });
  } catch (error) {
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const appId = settings.paxyAppids[0] ?? "";

  const send = async (
    url: string,
    body: Record<string, string> | undefined,
    headers: Record<string, string>,
    remoteAddress?: string,
  ) => {
    const res = await app.inject({
      method: "POST",
      url,
      headers: { "paxy-appid": appId, ...headers },
      ...(body ? { payload: body } : {}),
      ...(remoteAddress ? { remoteAddress } : {}),
    });
    return res.json();
  };
  const postRaw: Harness["postRaw"] = (url, body, headers = {}) => send(url, body, headers);
  const postFrom = (
    device: string,
    url: string,
    body: Record<string, string>,
    token?: string,
    remoteAddress?: string,
  ) =>
    send(
      url,
      signBody(body, { salt: settings.signSalt, deviceId: device }),
      token ? { "paxy-token": token } : {},
      remoteAddress,
    );
  const post: Harness["post"] = (url, body = {}, token) => postFrom(deviceId, url, body, token);
  const latestSms = async (phone: string) => {
    const res = await app.inject({ method: "GET", url: `/lexapp/dev/sms/latest?phone=${phone}` });
    return res.json().data.code as string;
  };

  return {
    app,
    settings,
    post,
    postRaw,
    latestSms,
    // Every number signs in from a device and an address of its own unless told otherwise.
    async signIn(phone, extra = {}, device = `d${phone}`) {
      const address = addressOf(device);
      const sent = await postFrom(device, "/lexapp/embarrass/liberty", { phone }, undefined, address);
      if (sent.code !== 1) throw new Error(`sms refused: ${sent.message}`);
      const code = await latestSms(phone);
      const login = await postFrom(
        device,
        "/lexapp/auth/loginPhone",
        { phone, code, ...extra },
        undefined,
        address,
      );
      if (login.code !== 1) throw new Error(`login refused: ${login.message}`);
      return login.data;
    },
    async listen() {
      await app.listen({ host: "127.0.0.1", port: 0 });
      const address = app.server.address();
      if (!address || typeof address === "string") throw new Error("the app is not on a TCP port");
      return `http://127.0.0.1:${address.port}`;
    },
    async close() {
      try {
        await app.close();
      } finally {
        await database.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
      if (contractProblems.length > 0) {
        throw new Error(`replies broke the contract:\n${contractProblems.join("\n")}`);
      }
    },
  };
}
