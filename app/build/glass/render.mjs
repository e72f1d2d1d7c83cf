// Renders the My tab's glass icons drawn here: node app/build/glass/render.mjs
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, "..", "..", "public", "assets", "glass");
for (const file of readdirSync(here).filter((name) => name.endsWith(".svg"))) {
  await sharp(join(here, file))
    .png({ compressionLevel: 9 })
    .toFile(join(out, file.replace(/\.svg$/, ".png")));
}
