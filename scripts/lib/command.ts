import fs from "node:fs";

/** Where an operator command writes: the terminal when run, a list of lines in tests. */
export interface CommandOutput {
  log(line: string): void;
  error(line: string): void;
}

/**
 * Runs `command` when its module is the script node was started with (`npm run <name>`), not when a
 * test imports it; the exit code it returns becomes the process's.
 */
export async function runAsScript(
  meta: ImportMeta,
  command: (args: string[], env: NodeJS.ProcessEnv, output: CommandOutput) => Promise<number>,
): Promise<void> {
  const started = process.argv[1];
  // Node loads the main module from its real path, so a folder reached through a link still matches.
  if (started === undefined || !fs.existsSync(started) || fs.realpathSync(started) !== meta.filename) return;
  process.exitCode = await command(process.argv.slice(2), process.env, console);
}
