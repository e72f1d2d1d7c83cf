import fs from "node:fs";
import path from "node:path";
import { repoRoot } from "./settings.ts";

/**
 * The settings in `<repository>/.env` (the format of `.env.example`), for the commands people start
 * by hand; a variable already in the environment keeps its value. Returns the file when one was read.
 */
export function loadDotEnv(file = path.join(repoRoot, ".env")): string | undefined {
  if (!fs.existsSync(file)) return undefined;
  process.loadEnvFile(file);
  return file;
}
