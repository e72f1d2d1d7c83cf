// Renders the payment pictures from the SVGs beside this script: node packages/paxlib/build/pictures/render.mjs
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const here = dirname(fileURLToPath(import.meta.url));
for (const name of ["payment", "payment_successful"]) {
  await sharp(join(here, `${name}.svg`), { density: 144 })
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(here, "..", "..", "assets", "common", `${name}.png`));
}
