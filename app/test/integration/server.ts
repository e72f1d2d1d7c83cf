/// <reference types="node" />
// The real back end on a loopback port, in development mode on a throw-away database.
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../../../server/src/app.ts";
import { loadSettings } from "../../../server/src/settings.ts";

export interface RunningServer {
  origin: string;
  /** The code the development SMS outbox holds for the number. */
  latestSms(phone: string): Promise<string>;
  close(): Promise<void>;
}

export async function startServer(): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-app-it-"));
  const settings = loadSettings({
    LEXAPP_ENV: "development",
    LOG_LEVEL: "silent",
    APP_DIST: "",
    DATA_DIR: dataDir,
  });
  const app = await buildApp(settings);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    async latestSms(phone) {
      const res = await fetch(`${origin}/lexapp/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
      const body = (await res.json()) as { data?: { code?: string } };
      if (!body.data?.code) throw new Error(`no SMS code for ${phone}`);
      return body.data.code;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
