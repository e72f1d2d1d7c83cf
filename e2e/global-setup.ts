import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Builds the app (and its bdv2 flavour into a throw-away folder), starts the real server on a free
 * loopback port with a throw-away data folder, and a second one serving the bdv2 build.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-e2e-"));
  const bdv2Dist = path.join(workDir, "dist-bdv2");
  // E2E_OWN_DIST builds the main app into the run's own folder too, so that runs side by side do
  // not rebuild one another's app/dist.
  const ownDist = process.env.E2E_OWN_DIST ? path.join(workDir, "dist-main") : undefined;
  // The app under test is the release the distribution seed calls the latest, so that no upgrade
  // dialog (a forced one, for older builds) covers the screens a few seconds after consent.
  const release = { VITE_APP_VERSION: "1.2.0", VITE_APP_BUILD: "120" };
  const builds = Promise.all([
    ownDist
      ? build("the app", "npx", ["vite", "build", "--outDir", ownDist, "--emptyOutDir", "--bypass-lock"], {
          cwd: path.join(repoRoot, "app"),
          env: release,
        })
      : build("the app", "npm", ["run", "build", "-w", "@lexapp/app"], { env: release }),
    // Its own output folder, so it may run beside the main build despite Vite's project lock.
    build(
      "the bdv2 build",
      "npx",
      ["vite", "build", "--outDir", bdv2Dist, "--emptyOutDir", "--bypass-lock"],
      {
        cwd: path.join(repoRoot, "app"),
        env: { ...release, VITE_APP_FLAVOR: "bdv2" },
      },
    ),
  ]);
  try {
    await builds;
  } catch (error) {
    fs.rmSync(workDir, { recursive: true, force: true });
    throw error;
  }

  const servers: ChildProcess[] = [];
  const stop = async () => {
    for (const server of servers) server.kill("SIGTERM");
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const server of servers) if (server.exitCode === null) server.kill("SIGKILL");
    fs.rmSync(workDir, { recursive: true, force: true });
  };
  try {
    const [baseUrl, bdv2Url] = await Promise.all([
      startServer(servers, path.join(workDir, "main"), ownDist ? { APP_DIST: ownDist } : {}),
      startServer(servers, path.join(workDir, "bdv2"), { APP_DIST: bdv2Dist }),
    ]);
    process.env.E2E_BASE_URL = baseUrl;
    process.env.E2E_BDV2_URL = bdv2Url;
    process.env.E2E_APP_DIST = ownDist ?? path.join(repoRoot, "app", "dist");
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}

function build(
  what: string,
  command: string,
  args: string[],
  options: { cwd?: string; env?: Record<string, string> },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? repoRoot,
      env: { ...process.env, ...options.env },
      stdio: "inherit",
    });
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`building ${what} failed`))));
  });
}

function startServer(servers: ChildProcess[], dataDir: string, env: Record<string, string>): Promise<string> {
  fs.mkdirSync(dataDir, { recursive: true });
  const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      LEXAPP_ENV: "development",
      HOST: "127.0.0.1",
      PORT: "0",
      DATA_DIR: dataDir,
      DATABASE_URL: path.join(dataDir, "e2e.sqlite"),
      // A cancelled number signs up again in the same test, without a minute's wait for its next code.
      SMS_RESEND_SECONDS: "2",
      // Every test signs in from the one loopback address: more codes in a run than an address is
      // allowed in a day (the limits have tests of their own).
      RATE_LIMITS: "off",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  servers.push(server);
  return waitForAddress(server);
}

function waitForAddress(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => {
      server.kill("SIGKILL");
      reject(new Error(`server did not start in time:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    server.stdout?.on("data", onData);
    server.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    server.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before listening:\n${output}`));
    });
  });
}
