import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";

export interface ServerProcess {
  base: string;
  /** Ends the process as an operator would (SIGTERM) and waits for it. */
  stop(): Promise<void>;
}

const serverRoot = path.resolve(import.meta.dirname, "../..");

/** The real server (`npm run server`) in a process of its own, on a free loopback port. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverRoot,
    env: { ...process.env, LEXAPP_ENV: "development", LOG_LEVEL: "silent", APP_DIST: "", PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /running at (http:\/\/\S+?)\/?\s/.exec(output)?.[1];
      if (!address) return;
      child.stdout?.off("data", onData);
      resolve({
        base: address.replace("localhost", "127.0.0.1"),
        async stop() {
          child.kill("SIGTERM");
          await exited;
        },
      });
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => reject(new Error(`the server process ended (${code}): ${output}`)));
  });
}
