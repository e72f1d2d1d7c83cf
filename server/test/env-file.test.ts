/*
 * Checks how `loadDotEnv` fills `process.env` from a file: new names are added, names already set
 * win, and a missing file is no error.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadDotEnv } from "../src/env-file.ts";

const names = ["LEXAPP_T_FROM_FILE", "LEXAPP_T_ALREADY_SET"];
// `process.env` is shared by the whole process, so both names are removed after each test.
afterEach(() => {
  for (const name of names) delete process.env[name];
});

describe(".env", () => {
  it("adds its settings, comments and all as in .env.example, without overriding the environment", () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-env-")), ".env");
    fs.writeFileSync(
      file,
      "# a comment\nLEXAPP_T_FROM_FILE=8081          # the port\nLEXAPP_T_ALREADY_SET=from-file\n",
    );
    process.env.LEXAPP_T_ALREADY_SET = "from-environment";
    expect(loadDotEnv(file)).toBe(file);
    // The padding and the trailing comment are cut off, leaving `8081` alone.
    expect(process.env.LEXAPP_T_FROM_FILE).toBe("8081");
    expect(process.env.LEXAPP_T_ALREADY_SET).toBe("from-environment");
    fs.rmSync(path.dirname(file), { recursive: true });
  });

  it("is optional", () => {
    expect(loadDotEnv(path.join(os.tmpdir(), "no-such-folder", ".env"))).toBeUndefined();
  });
});
