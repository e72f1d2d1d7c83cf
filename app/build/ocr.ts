import fs from "node:fs/promises";
import type { Plugin } from "vite";

/**
 * What the in-browser recogniser needs from the bundler: js-clipper's source is Latin-1, which
 * Rolldown cannot read as UTF-8, so it is loaded here; and "onnxruntime-web" means its plain
 * WebAssembly build, without the WebGPU/WebNN runtime the package's default entry brings.
 */
export function ocrSupport(): Plugin {
  return {
    name: "lexapp-ocr-support",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (source !== "onnxruntime-web") return null;
      return this.resolve("onnxruntime-web/wasm", importer, { ...options, skipSelf: true });
    },
    async load(id) {
      if (!/[\\/]js-clipper[\\/]clipper\.js$/.test(id)) return null;
      return fs.readFile(id, "latin1");
    },
  };
}
