import fs from "node:fs/promises";
import type { Plugin } from "vite";

/** The Node modules OpenCV's build names in the branch it takes under Node only. */
const nodeOnlyInOpencv = new Set(["fs", "path", "crypto"]);
const emptyModule = "\0lexapp-node-only";

/**
 * What the in-browser recogniser needs from the bundler: js-clipper's source is Latin-1, which
 * Rolldown cannot read as UTF-8, so it is loaded here; "onnxruntime-web" means its plain
 * WebAssembly build, without the WebGPU/WebNN runtime the package's default entry brings; and
 * OpenCV's Node-only requires get an empty module instead of a warning on every build.
 */
export function ocrSupport(): Plugin {
  return {
    name: "lexapp-ocr-support",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (nodeOnlyInOpencv.has(source) && importer && /[\\/]opencv-js[\\/]/.test(importer))
        return emptyModule;
      if (source !== "onnxruntime-web") return null;
      return this.resolve("onnxruntime-web/wasm", importer, { ...options, skipSelf: true });
    },
    async load(id) {
      if (id === emptyModule) return "export default {};";
      if (!/[\\/]js-clipper[\\/]clipper\.js$/.test(id)) return null;
      return fs.readFile(id, "latin1");
    },
  };
}
