// Throw-away PostgreSQL and Redis servers on this machine, from Debian's packages: the PostgreSQL
// tests and `npm run cluster` start theirs here. Nothing listens beyond 127.0.0.1.
import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import pg from "pg";

export function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** Installs Debian packages when we are root on Debian; false when that is not possible here. */
export function installFromDebian(packages: string[], log: (line: string) => void = console.log): boolean {
  if (!isRoot() || !fs.existsSync("/etc/debian_version")) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  log(`installing Debian's ${packages.join(", ")}`);
  for (const args of [
    ["update", "-qq"],
    ["install", "-y", "-qq", "--no-install-recommends", ...packages],
  ]) {
    const result = spawnSync("apt-get", args, { env, stdio: ["ignore", "ignore", "inherit"] });
    if (result.status !== 0) return false;
  }
  return true;
}

/** The first file called `name` on PATH or in `extra` folders. */
export function findProgram(name: string, extra: string[] = []): string | undefined {
  const folders = [...extra, ...(process.env.PATH ?? "").split(path.delimiter), "/usr/sbin", "/usr/bin"];
  return folders
    .filter(Boolean)
    .map((folder) => path.join(folder, name))
    .find((file) => fs.existsSync(file));
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

// --- PostgreSQL ---

export const postgresInstallHint =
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

function findPostgresBinaries(): string | undefined {
  const root = "/usr/lib/postgresql";
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort(newestFirst) : [];
  const candidates = [
    ...versions.map((version) => path.join(root, version, "bin")),
    ...(process.env.PATH ?? "").split(path.delimiter).filter(Boolean),
  ];
  return candidates.find(hasServer);
}

/** The folder of initdb, pg_ctl and postgres: PG_BIN, else Debian's newest, else PATH; installed when missing and root. */
export function postgresBinaries(log?: (line: string) => void): string {
  const configured = process.env.PG_BIN;
  if (configured) {
    if (!hasServer(configured)) throw new Error(`PG_BIN=${configured} holds no initdb, pg_ctl and postgres`);
    return configured;
  }
  const found = findPostgresBinaries();
  if (found) return found;
  if (installFromDebian(["postgresql"], log)) {
    const installed = findPostgresBinaries();
    if (installed) return installed;
  }
  throw new Error(postgresInstallHint);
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

function initCluster(asPostgres: boolean, bin: string, options: LocalPostgresOptions): void {
  const data = path.join(options.dir, "data");
  runAs(asPostgres, path.join(bin, "initdb"), [
    ...["-D", data, "-U", "postgres", "--auth=trust", "--encoding=UTF8", "--locale=C.UTF-8"],
    ...(options.durable ? [] : ["--no-sync"]),
    "--no-instructions",
  ]);
  fs.appendFileSync(
    path.join(data, "postgresql.conf"),
    [
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${options.dir}'`,
      `max_connections = ${options.maxConnections}`,
      ...(options.durable ? [] : ["fsync = off", "synchronous_commit = off", "full_page_writes = off"]),
      "",
    ].join("\n"),
  );
  fs.writeFileSync(path.join(data, "pg_hba.conf"), "local all all trust\nhost all all 127.0.0.1/32 trust\n");
}

export interface LocalPostgres {
  /** postgres://postgres@127.0.0.1:<port>/postgres */
  url: string;
  /** A fast shutdown; the folder stays unless it was made for this server. */
  stop(): void;
  /** For an exit handler: no waiting, the server is told to quit at once. */
  stopNow(): void;
}

export interface LocalPostgresOptions {
  /** An empty or missing folder the cluster is made in (its `data` sub-folder). */
  dir: string;
  maxConnections: number;
  /** Tests run with fsync off; a cluster people try keeps acknowledged writes through a crash. */
  durable: boolean;
  /** Removed with the server when it stops. */
  removeDir: boolean;
  /** A cluster already in `dir` is started again instead of made anew. */
  reuse?: boolean;
  log?: (line: string) => void;
}

/** A new PostgreSQL cluster with trust authentication on 127.0.0.1 only and a free port. */
export async function startLocalPostgres(options: LocalPostgresOptions): Promise<LocalPostgres> {
  const bin = postgresBinaries(options.log);
  const asPostgres = isRoot();
  const { dir } = options;
  fs.mkdirSync(dir, { recursive: true });
  const data = path.join(dir, "data");
  const log = path.join(dir, "postgres.log");
  let stopped = false;
  const finish = () => {
    if (options.removeDir) fs.rmSync(dir, { recursive: true, force: true });
  };
  const pid = () => Number(fs.readFileSync(path.join(data, "postmaster.pid"), "utf8").split("\n")[0]);
  const handle = {
    url: "",
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        runAs(asPostgres, path.join(bin, "pg_ctl"), ["stop", "-D", data, "-m", "fast", "-w", "-t", "30"]);
      } catch {
        // The server may never have started; whatever is left goes with the folder.
      }
      finish();
    },
    stopNow() {
      if (stopped) return;
      stopped = true;
      try {
        process.kill(pid(), "SIGQUIT");
      } catch {}
      finish();
    },
  };
  try {
    if (asPostgres) {
      const [uid, gid] = ["-u", "-g"].map((flag) =>
        Number(execFileSync("id", [flag, "postgres"], { encoding: "utf8" }).trim()),
      );
      fs.chownSync(dir, uid as number, gid as number);
    }
    const made = options.reuse && fs.existsSync(path.join(data, "PG_VERSION"));
    if (!made) initCluster(asPostgres, bin, options);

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
    handle.url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    await acceptsConnections(handle.url);
    return handle;
  } catch (error) {
    handle.stop();
    throw error;
  }
}

// --- Redis ---

export const redisInstallHint =
  "redis-server was not found. Install it (Debian: apt-get install redis-server) or put it on PATH.";

/** Debian's redis-server, installed when missing and root; undefined when there is none. */
export function redisServerBinary(log?: (line: string) => void): string | undefined {
  const found = findProgram("redis-server");
  if (found) return found;
  if (installFromDebian(["redis-server"], log)) return findProgram("redis-server");
  return undefined;
}

export interface LocalRedis {
  url: string;
  port: number;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** A redis-server on 127.0.0.1 and a free port, keeping nothing on disk (it only holds counters). */
export async function startLocalRedis(binary: string, port?: number): Promise<LocalRedis> {
  for (let attempt = 1; ; attempt++) {
    const chosen = port ?? (await freePort());
    const child = spawn(
      binary,
      [
        "--port",
        String(chosen),
        "--bind",
        "127.0.0.1",
        "--save",
        "",
        "--appendonly",
        "no",
        "--protected-mode",
        "yes",
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    let output = "";
    const started = await new Promise<boolean>((resolve) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (/Ready to accept connections/i.test(output)) resolve(true);
      };
      child.stdout?.on("data", onData);
      child.stderr?.on("data", onData);
      child.once("exit", () => resolve(false));
    });
    if (started) {
      child.stdout?.resume();
      child.stderr?.resume();
      return {
        url: `redis://127.0.0.1:${chosen}`,
        port: chosen,
        process: child,
        stop: () =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once("exit", () => resolve());
            child.kill("SIGTERM");
          }),
      };
    }
    if (port !== undefined || attempt === 3)
      throw new Error(`redis-server did not start:\n${output.slice(-2000)}`);
  }
}
