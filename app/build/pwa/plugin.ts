import { createHash } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const here = path.dirname(fileURLToPath(import.meta.url));

/** Files this large (the recogniser's models and runtime, the tutorial video) are fetched when used. */
const largestPrecached = 1024 * 1024;
const skipped = /(\.(br|gz|map|onnx|wasm|webm)|^\.vite\/.*)$/i;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** The installed app's name by build flavour (as `AppFlavor` names them): Corvan for bdv2. */
function appNameOf(flavor: string | undefined): string {
  return flavor === "bdv2" ? "Corvan" : "Velora";
}

/**
 * Writes the web app manifest with the build's own name, and the service worker, /sw.js, naming every file of the build that the app needs offline
 * (the shell, its scripts, styles and pictures); its version is a digest of those files, so a new
 * build is a new worker and an unchanged one is not.
 */
export function serviceWorker(): Plugin {
  let outDir = "dist";
  let base = "/";
  let appName = "Velora";
  return {
    name: "lexapp:service-worker",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      base = config.base;
      appName = appNameOf(config.env.VITE_APP_FLAVOR);
    },
    async generateBundle() {
      const manifest = JSON.parse(await fs.readFile(path.join(here, "manifest.json"), "utf8"));
      manifest.name = `${appName} 学法减分`;
      manifest.short_name = appName;
      this.emitFile({ type: "asset", fileName: "manifest.webmanifest", source: JSON.stringify(manifest) });
    },
    async writeBundle() {
      const files: string[] = [];
      const digest = createHash("sha256");
      for await (const file of filesUnder(outDir)) {
        const relative = path.relative(outDir, file).split(path.sep).join("/");
        if (skipped.test(relative) || relative === "sw.js") continue;
        const content = await fs.readFile(file);
        if (content.length > largestPrecached) continue;
        files.push(`${base}${relative}`);
        digest.update(relative).update(content);
      }
      files.sort();
      const version = digest.digest("hex").slice(0, 16);
      const source = await fs.readFile(path.join(here, "service-worker.js"), "utf8");
      const worker = source
        .replace("self.__APP_VERSION__", JSON.stringify(version))
        .replace("self.__APP_BASE__", JSON.stringify(base))
        .replace("self.__APP_FILES__", JSON.stringify(files));
      await fs.writeFile(path.join(outDir, "sw.js"), worker);
    },
  };
}
