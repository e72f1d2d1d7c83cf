// Renders the installed app's icons drawn here: node app/build/pwa/render.mjs
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, "..", "..", "public", "icons");
const icons = [
  { source: "icon.svg", size: 192, file: "icon-192.png" },
  { source: "icon.svg", size: 512, file: "icon-512.png" },
  { source: "icon-maskable.svg", size: 512, file: "icon-maskable-512.png" },
];
for (const { source, size, file } of icons) {
  // SVG units map to pixels at 72 dpi, so a 512-unit drawing is rasterised directly at the wanted
  // size: 192 gives a density of 27, and 512 gives 72.
  await sharp(join(here, source), { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(out, file));
}
