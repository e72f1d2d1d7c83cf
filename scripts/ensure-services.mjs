// The server tests start their own Redis (and `npm run cluster` nginx); on Debian as root, as in CI,
// the packages are installed when missing. Elsewhere the tests that need them say what to install.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const wanted = [
  { program: "redis-server", pkg: "redis-server" },
  { program: "nginx", pkg: "nginx" },
];

const onPath = (program) =>
  [...(process.env.PATH ?? "").split(path.delimiter), "/usr/sbin", "/usr/bin"]
    .filter(Boolean)
    .some((folder) => fs.existsSync(path.join(folder, program)));

const missing = wanted.filter(({ program }) => !onPath(program)).map(({ pkg }) => pkg);
if (missing.length === 0) process.exit(0);
if (process.getuid?.() !== 0 || !fs.existsSync("/etc/debian_version")) {
  console.log(
    `not installed: ${missing.join(", ")} (apt-get install ${missing.join(" ")}); the tests that need them are skipped`,
  );
  process.exit(0);
}
const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
for (const args of [
  ["update", "-qq"],
  ["install", "-y", "-qq", "--no-install-recommends", ...missing],
]) {
  const result = spawnSync("apt-get", args, { env, stdio: ["ignore", "ignore", "inherit"] });
  if (result.status !== 0) {
    console.error(`apt-get ${args.join(" ")} failed`);
    process.exit(1);
  }
}
console.log(`installed ${missing.join(", ")}`);
