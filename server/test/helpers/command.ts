import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import type { CommandOutput } from "../../../scripts/lib/command.ts";

export interface CommandRun {
  code: number;
  stdout: string;
  stderr: string;
}

const repoRoot = path.resolve(import.meta.dirname, "../../..");
const execFileAsync = promisify(execFile);

/** An operator command called in this process, its output kept as the terminal would show it. */
export async function runCommand(
  command: (args: string[], env: NodeJS.ProcessEnv, output: CommandOutput) => Promise<number>,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<CommandRun> {
  let stdout = "";
  let stderr = "";
  const code = await command(args, env, {
    log: (line) => {
      stdout += `${line}\n`;
    },
    error: (line) => {
      stderr += `${line}\n`;
    },
  });
  return { code, stdout, stderr };
}

/** The command as an operator starts it, a process of its own through tsx (slow on a busy machine). */
export async function runScript(script: string, args: string[], env: NodeJS.ProcessEnv): Promise<CommandRun> {
  try {
    const { stdout, stderr } = await execFileAsync("npx", ["tsx", script, ...args], { cwd: repoRoot, env });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    if (typeof failed.code !== "number") throw error;
    return { code: failed.code, stdout: failed.stdout ?? "", stderr: failed.stderr ?? "" };
  }
}
