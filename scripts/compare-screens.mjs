#!/usr/bin/env node
// Compares two folders of screenshots (e2e/screens.spec.ts) pixel by pixel and prints, for each
// picture, how many pixels differ; a picture of the differences (red) goes to <after>/diff-<name>.
//   node scripts/compare-screens.mjs /tmp/before /tmp/after [tolerance 0…255, default 16]
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";

const [beforeDir, afterDir, toleranceText = "16"] = process.argv.slice(2);
if (!beforeDir || !afterDir) {
  console.error("usage: compare-screens.mjs <before dir> <after dir> [tolerance]");
  process.exit(2);
}
const tolerance = Number(toleranceText);

/**
 * Decodes to raw RGBA: ensureAlpha gives pictures without transparency a fourth channel, so the
 * loop below can step four bytes per pixel in either buffer.
 */
async function pixels(file) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Skipping "diff-" names keeps an earlier run's output from being compared when its folder now
 * serves as the before side.
 */
const names = fs
  .readdirSync(beforeDir)
  .filter((name) => name.endsWith(".png") && !name.startsWith("diff-"))
  .sort();
let failed = 0;
for (const name of names) {
  const afterFile = path.join(afterDir, name);
  if (!fs.existsSync(afterFile)) {
    console.log(`${name}: missing after`);
    failed++;
    continue;
  }
  const a = await pixels(path.join(beforeDir, name));
  const b = await pixels(afterFile);
  // One byte index addresses both buffers below, so it means the same pixel only when the
  // dimensions match.
  if (a.width !== b.width || a.height !== b.height) {
    console.log(`${name}: size ${a.width}×${a.height} → ${b.width}×${b.height}`);
    failed++;
    continue;
  }
  const diff = Buffer.alloc(a.data.length);
  let changed = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    // The widest gap among red, green and blue decides: (100, 100, 100) against (110, 120, 100)
    // gives 20, over the default 16; a gap of exactly 16 passes.
    const delta = Math.max(
      Math.abs(a.data[i] - b.data[i]),
      Math.abs(a.data[i + 1] - b.data[i + 1]),
      Math.abs(a.data[i + 2] - b.data[i + 2]),
    );
    // Unchanged pixels become a faint grey of the before picture, at alpha 80 of 255, so the red
    // stands out.
    const grey = (a.data[i] + a.data[i + 1] + a.data[i + 2]) / 3;
    if (delta > tolerance) {
      changed++;
      diff.set([255, 0, 0, 255], i);
    } else diff.set([grey, grey, grey, 80], i);
  }
  const share = (changed / (a.width * a.height)) * 100;
  console.log(`${name}: ${changed} of ${a.width * a.height} pixels differ (${share.toFixed(3)} %)`);
  // A single changed pixel fails the picture.
  if (changed > 0) {
    failed++;
    await sharp(diff, { raw: { width: a.width, height: a.height, channels: 4 } })
      .png()
      .toFile(path.join(afterDir, `diff-${name}`));
  }
}
process.exitCode = failed > 0 ? 1 : 0;
