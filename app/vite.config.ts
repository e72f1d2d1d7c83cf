import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { ocrSupport } from "./build/ocr.ts";
import { precompress } from "./build/precompress.ts";
import { prerenderGate } from "./build/prerender-gate.ts";
import { serviceWorker } from "./build/pwa/plugin.ts";

const apiTarget = process.env.LEXAPP_API_TARGET ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react(), ocrSupport(), prerenderGate(), serviceWorker(), precompress()],
  server: {
    proxy: {
      "/lexapp": apiTarget,
      "/cdn": apiTarget,
      "/cdn-cgi": apiTarget,
      "/distribution": apiTarget,
      "/sandbox": apiTarget,
    },
  },
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    // Pictures are fetched when shown; inlined, they would weigh on the first script instead.
    assetsInlineLimit: 0,
    // Which file holds which screen: the tests check the first screen's scripts against it.
    manifest: true,
    // One style sheet, loaded with the page: the kit's and the screens' CSS modules are small, and a
    // screen opened offline then needs no style sheet of its own.
    cssCodeSplit: false,
    // OpenCV for the recogniser (about 10 MB) is one chunk, fetched only when the camera opens.
    chunkSizeWarningLimit: 11_000,
  },
});
