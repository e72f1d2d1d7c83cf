// The app as a benchmark serves it: a baseline revision checked out into a temporary git worktree
// that borrows this repository's node_modules (its own workspace packages stay its own), each built
// from its own sources and served by its own real server.

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export function run(command: string, argv: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  execFileSync(command, argv, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ["ignore", "ignore", "inherit"],
  });
}

/** The release on offer, so that no upgrade dialog covers the screens. */
function releaseEnv(root: string): NodeJS.ProcessEnv {
  const file = path.join(root, "server", "seed", "distribution.json");
  const latest = (
    JSON.parse(fs.readFileSync(file, "utf8")) as { latest?: { build?: number; version?: string } }
  ).latest;
  return { VITE_APP_BUILD: String(latest?.build ?? ""), VITE_APP_VERSION: latest?.version ?? "" };
}

/** Links every installed package into `root`, the workspace ones to `root`'s own copies. */
function borrowNodeModules(root: string): void {
  const from = path.join(repoRoot, "node_modules");
  const to = path.join(root, "node_modules");
  const link = (name: string) => {
    const source = path.join(from, name);
    const target = path.join(to, name);
    const stat = fs.lstatSync(source);
    if (stat.isSymbolicLink()) {
      const real = fs.realpathSync(source);
      const inside = path.relative(repoRoot, real);
      // A workspace package: the baseline's own sources.
      if (!inside.startsWith("..") && !inside.startsWith("node_modules")) {
        fs.symlinkSync(path.join(root, inside), target);
        return;
      }
    }
    fs.symlinkSync(source, target);
  };
  fs.mkdirSync(to);
  for (const name of fs.readdirSync(from)) {
    if (name.startsWith("@")) {
      fs.mkdirSync(path.join(to, name));
      for (const child of fs.readdirSync(path.join(from, name))) link(`${name}/${child}`);
    } else link(name);
  }
}

/**
 * Packages the baseline's lock file has and this checkout no longer installs (a dependency dropped
 * since), installed beside it from the npm cache where possible and linked in.
 */
function installMissing(root: string, workDir: string): void {
  const lock = JSON.parse(fs.readFileSync(path.join(root, "package-lock.json"), "utf8")) as {
    packages?: Record<string, { version?: string; link?: boolean; optional?: boolean }>;
  };
  const missing = Object.entries(lock.packages ?? {})
    .filter(
      ([key, entry]) =>
        /^node_modules\/(@[^/]+\/)?[^/@]+$/.test(key) && !entry.link && !entry.optional && entry.version,
    )
    .filter(([key]) => !fs.existsSync(path.join(root, key)))
    .map(([key, entry]) => `${key.slice("node_modules/".length)}@${entry.version}`);
  if (missing.length === 0) return;
  const extra = path.join(workDir, "baseline-extra");
  fs.mkdirSync(extra, { recursive: true });
  fs.writeFileSync(
    path.join(extra, "package.json"),
    JSON.stringify({ name: "baseline-extra", private: true }),
  );
  run(
    "npm",
    [
      "install",
      "--prefer-offline",
      "--no-audit",
      "--no-fund",
      "--ignore-scripts",
      "--no-package-lock",
      ...missing,
    ],
    extra,
  );
  const installed = path.join(extra, "node_modules");
  for (const name of fs.readdirSync(installed)) {
    const names = name.startsWith("@")
      ? fs.readdirSync(path.join(installed, name)).map((n) => `${name}/${n}`)
      : [name];
    for (const entry of names) {
      const target = path.join(root, "node_modules", entry);
      if (fs.existsSync(target)) continue;
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.symlinkSync(path.join(installed, entry), target);
    }
  }
}

export function buildApp(root: string, outDir: string): void {
  const vite = path.join(root, "node_modules", "vite", "bin", "vite.js");
  run(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock", "--logLevel", "error"],
    path.join(root, "app"),
    {
      ...releaseEnv(root),
    },
  );
}

export function startServer(
  root: string,
  dist: string,
  dataDir: string,
): Promise<{ url: string; child: ChildProcess }> {
  fs.mkdirSync(dataDir, { recursive: true });
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      LEXAPP_ENV: "development",
      LOG_LEVEL: "warn",
      HOST: "127.0.0.1",
      PORT: "0",
      APP_DIST: dist,
      DATA_DIR: dataDir,
      DATABASE_URL: path.join(dataDir, "bench.sqlite"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ url: match[1], child });
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

/** Checks `revision` out into `root` with this checkout's packages; the returned function removes it. */
export function checkOutBaseline(revision: string, root: string, workDir: string): () => void {
  run("git", ["worktree", "add", "--detach", "--quiet", root, revision], repoRoot);
  borrowNodeModules(root);
  installMissing(root, workDir);
  return () => {
    try {
      run("git", ["worktree", "remove", "--force", root], repoRoot);
    } catch {
      fs.rmSync(root, { recursive: true, force: true });
      run("git", ["worktree", "prune"], repoRoot);
    }
  };
}
