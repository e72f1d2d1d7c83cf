// Makes sure a Chromium for the end-to-end suite exists: CHROMIUM_PATH, or chromium on PATH.
// As root on Debian it installs the distribution's chromium and a Chinese font; otherwise it
// stops and says how to get one. It never downloads a browser build of its own.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import { findChromium } from "./find-chromium.mjs";

const isRoot = process.getuid?.() === 0;

function aptInstall(packages) {
  console.log(`Installing ${packages.join(" ")} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", ...packages], { stdio: "inherit", env });
}

function hasPackage(name) {
  return spawnSync("dpkg", ["-s", name], { stdio: "ignore" }).status === 0;
}

const canApt = isRoot && fs.existsSync("/usr/bin/apt-get");
const missing = [];
if (!findChromium()) missing.push("chromium");
// A Chinese font and an emoji font, so screenshots show the app's texts as users see them.
for (const font of ["fonts-wqy-zenhei", "fonts-noto-color-emoji"]) {
  if (canApt && !hasPackage(font)) missing.push(font);
}

if (missing.length && canApt) aptInstall(missing);

const found = findChromium();
if (!found) {
  console.error(
    "No Chromium found for the end-to-end tests.\n" +
      "Install one (Debian: sudo apt-get install chromium fonts-wqy-zenhei fonts-noto-color-emoji) or set CHROMIUM_PATH to a Chromium/Chrome binary.",
  );
  process.exit(1);
}
console.log(`Chromium: ${found}`);
