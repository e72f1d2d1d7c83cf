import path from "node:path";
import { fileURLToPath } from "node:url";

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const repoRoot = path.resolve(serverRoot, "..");

export type LexEnv = "development" | "test" | "production";

export interface Settings {
  env: LexEnv;
  host: string;
  port: number;
  /** Folder of the built app served at "/"; absent when the app is not served. */
  appDist: string | undefined;
}

export class SettingsError extends Error {}

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw === "") return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be an integer between 0 and 65535, got "${raw}"`);
  }
  return port;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const lexEnv = (env.LEXAPP_ENV || "development") as LexEnv;
  if (!["development", "test", "production"].includes(lexEnv)) {
    throw new SettingsError(`LEXAPP_ENV must be development, test or production, got "${lexEnv}"`);
  }
  return {
    env: lexEnv,
    host: env.HOST || "127.0.0.1",
    port: readPort(env.PORT),
    appDist:
      env.APP_DIST === "" ? undefined : path.resolve(env.APP_DIST || path.join(repoRoot, "app", "dist")),
  };
}
