import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { type BuildOptions, buildApp } from "../../src/app.ts";
import { loadSettings, type Settings } from "../../src/settings.ts";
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
  close(): Promise<void>;
}

/** The real app in development mode on a fresh SQLite database in a temporary folder. */
export async function startHarness(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-b-"));
  const settings = loadSettings({
    LEXAPP_ENV: "development",
    LOG_LEVEL: "silent",
    APP_DIST: "",
    DATA_DIR: dataDir,
    ...env,
  });
  const app = await buildApp(settings, options);
  const appId = settings.paxyAppids[0] ?? "";

  const postRaw: Harness["postRaw"] = async (url, body, headers = {}) => {
    const res = await app.inject({
      method: "POST",
      url,
      headers: { "paxy-appid": appId, ...headers },
      ...(body ? { payload: body } : {}),
    });
    return res.json();
  };
  const postFrom = (device: string, url: string, body: Record<string, string>, token?: string) =>
    postRaw(
      url,
      signBody(body, { salt: settings.signSalt, deviceId: device }),
      token ? { "paxy-token": token } : {},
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
    // Every number signs in from a device of its own unless told otherwise.
    async signIn(phone, extra = {}, device = `d${phone}`) {
      const sent = await postFrom(device, "/lexapp/embarrass/liberty", { phone });
      if (sent.code !== 1) throw new Error(`sms refused: ${sent.message}`);
      const code = await latestSms(phone);
      const login = await postFrom(device, "/lexapp/auth/loginPhone", { phone, code, ...extra });
      if (login.code !== 1) throw new Error(`login refused: ${login.message}`);
      return login.data;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
