// Type-checks every workspace in parallel; exits non-zero when any fails.
import { spawn } from "node:child_process";

const projects = [
  ".",
  "packages/platform",
  "packages/contracts",
  "packages/paxlib",
  "packages/paxsouti",
  "packages/paxoverlay",
  "app",
  "server",
  "e2e",
];

const run = (project) =>
  new Promise((resolve) => {
    // The output goes to a pipe, not a terminal, so tsc needs --pretty to keep its colours.
    const child = spawn("npx", ["tsc", "-p", project, "--pretty"], { stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (out += d));
    // Waits for "close" rather than "exit", because only then have both pipes ended and the
    // collected output is whole.
    child.on("close", (code) => resolve({ project, code, out }));
  });

const results = await Promise.all(projects.map(run));
let failed = 0;
for (const r of results) {
  // A compiler killed by a signal has the code null, which counts as failed too.
  if (r.code !== 0) {
    failed++;
    console.error(`typecheck failed in ${r.project}:\n${r.out}`);
  }
}
console.log(
  failed ? `typecheck: ${failed} project(s) failed` : `typecheck: ${projects.length} projects clean`,
);
process.exit(failed ? 1 : 0);
