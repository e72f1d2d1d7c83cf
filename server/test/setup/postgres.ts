// Starts a throw-away PostgreSQL cluster for the "server-pg" test project and tells the tests its
// address. Each test harness then makes a database of its own on it.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

// Parallel test files each hold a pool of their own (ten connections at most) per open app.
const maxConnections = 500;

const installHint =
  "PostgreSQL server binaries (initdb, pg_ctl, postgres) were not found. Install them " +
  "(Debian: apt-get install postgresql) or set PG_BIN to the folder that holds them.";

function hasServer(bin: string): boolean {
  return ["initdb", "pg_ctl", "postgres"].every((name) => fs.existsSync(path.join(bin, name)));
}

function versionOf(folder: string): number[] {
  return folder.split(".").map((part) => Number.parseInt(part, 10) || 0);
}

function newestFirst(a: string, b: string): number {
  const [x, y] = [versionOf(a), versionOf(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (y[i] ?? 0) - (x[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function findBinaries(): string | undefined {
  const root = "/usr/lib/postgresql";
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort(newestFirst) : [];
  const candidates = [
    ...versions.map((version) => path.join(root, version, "bin")),
    ...(process.env.PATH ?? "").split(path.delimiter).filter(Boolean),
  ];
  return candidates.find(hasServer);
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

function installFromDebian(): void {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  console.log("[server-pg] installing Debian's postgresql package");
  for (const args of [
    ["update", "-qq"],
    ["install", "-y", "-qq", "--no-install-recommends", "postgresql"],
  ]) {
    const result = spawnSync("apt-get", args, { env, stdio: ["ignore", "ignore", "inherit"] });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(" ")} failed. ${installHint}`);
  }
}

function resolveBinaries(): string {
  const configured = process.env.PG_BIN;
  if (configured) {
    if (!hasServer(configured)) throw new Error(`PG_BIN=${configured} holds no initdb, pg_ctl and postgres`);
    return configured;
  }
  const found = findBinaries();
  if (found) return found;
  if (isRoot() && fs.existsSync("/etc/debian_version")) {
    installFromDebian();
    const installed = findBinaries();
    if (installed) return installed;
  }
  throw new Error(installHint);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/** Runs a server binary, as the postgres user when we are root (PostgreSQL refuses to run as root). */
function runAs(asPostgres: boolean, bin: string, args: string[]): void {
  const [file, argv] = asPostgres ? ["runuser", ["-u", "postgres", "--", bin, ...args]] : [bin, args];
  const result = spawnSync(file, argv, { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(bin)} failed: ${result.error?.message ?? ""}${result.stdout}${result.stderr}`,
    );
  }
}

async function acceptsConnections(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.end();
}

export default async function setup(project: TestProject) {
  const bin = resolveBinaries();
  const asPostgres = isRoot();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-pg-"));
  const data = path.join(dir, "data");
  const log = path.join(dir, "server.log");
  let stopped = false;

  const pid = () => Number(fs.readFileSync(path.join(data, "postmaster.pid"), "utf8").split("\n")[0]);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      runAs(asPostgres, path.join(bin, "pg_ctl"), ["stop", "-D", data, "-m", "fast", "-w", "-t", "30"]);
    } catch {
      // The server may never have started; whatever is left goes with the folder.
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // A run cut short (Ctrl-C) skips the teardown; still leave no server behind.
  const onExit = () => {
    if (stopped) return;
    stopped = true;
    try {
      process.kill(pid(), "SIGQUIT");
    } catch {}
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once("exit", onExit);

  try {
    if (asPostgres) {
      const [uid, gid] = ["-u", "-g"].map((flag) =>
        Number(execFileSync("id", [flag, "postgres"], { encoding: "utf8" }).trim()),
      );
      fs.chownSync(dir, uid as number, gid as number);
    }
    runAs(asPostgres, path.join(bin, "initdb"), [
      "-D",
      data,
      "-U",
      "postgres",
      "--auth=trust",
      "--encoding=UTF8",
      "--locale=C.UTF-8",
      "--no-sync",
      "--no-instructions",
    ]);
    fs.appendFileSync(
      path.join(data, "postgresql.conf"),
      [
        "listen_addresses = '127.0.0.1'",
        `unix_socket_directories = '${dir}'`,
        `max_connections = ${maxConnections}`,
        "fsync = off",
        "synchronous_commit = off",
        "full_page_writes = off",
        "",
      ].join("\n"),
    );
    fs.writeFileSync(
      path.join(data, "pg_hba.conf"),
      "local all all trust\nhost all all 127.0.0.1/32 trust\n",
    );
    // Another process may take the free port before the server binds it; then try a new one.
    let port = 0;
    for (let attempt = 1; !port; attempt++) {
      const candidate = await freePort();
      try {
        runAs(asPostgres, path.join(bin, "pg_ctl"), [
          ...["start", "-D", data, "-l", log, "-w", "-t", "60"],
          ...["-o", `-p ${candidate}`],
        ]);
        port = candidate;
      } catch (error) {
        if (attempt === 3) {
          const tail = fs.existsSync(log) ? fs.readFileSync(log, "utf8").slice(-2000) : "";
          throw new Error(`${(error as Error).message}\n${tail}`);
        }
      }
    }
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    await acceptsConnections(url);
    project.provide("postgresUrl", url);
  } catch (error) {
    stop();
    process.off("exit", onExit);
    throw error;
  }

  return () => {
    stop();
    process.off("exit", onExit);
  };
}
