// Twin sign questions: a copy of the sample bank where every bank picture has a question of one
// stem and one set of options, so only the picture tells them apart. Each is rendered as photos and
// screenshots, the recogniser finds its text lines, the picture part of the shot is hashed as the
// app does, and the search must put the pictured question first.
//
//   npm run bench:twin-signs [-- --kinds photo-shot,photo-jpeg] [-- --seed 28]
//
// Seeds 26 (the default) and 27 were looked at while the hash and its thresholds were chosen;
// other seeds render photos the choice never saw, for a held-out figure. With TWIN_DEBUG=1 each
// shot's distances are printed and its frame and picture region written beside the photos.

import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import Ocr from "@gutenye/ocr-node";
import { hashDistance, type PictureBox, pictureHash, pictureOf, pictureRegion } from "paxsouti/picture-hash";
import sharp from "sharp";
import { seedCdnDir, seedDir } from "../server/seed/seed.ts";
import type { SeedFile } from "../server/src/bank/format.ts";
import { readSeedBank, replaceBank } from "../server/src/bank/loader.ts";
import { bankDb } from "../server/src/bank/schema.ts";
import { openDatabase } from "../server/src/db/index.ts";
import { createQuestionSearch } from "../server/src/search/engine.ts";
import { arrangeLines, type RecognisedLine } from "../server/src/search/ocr-lines.ts";
import {
  createPictureHashes,
  orderByPicture,
  PICTURE_CANDIDATES,
  pictureCandidates,
  textTwins,
} from "../server/src/search/picture-rank.ts";
import { PHOTO_KINDS, type PhotoKind, renderQuestionPhotos } from "./lib/search-photos.ts";

/**
 * Measures how often the question search puts the right question first when only the picture can
 * decide, and how much of that the picture adds to the text. main builds the bank in a temporary
 * database, renders photos of the added questions, and takes each photo through text recognition,
 * text search, cropping, hashing and reordering. What happens to each photo is counted per kind in
 * tally, and the table and summary are printed from those counts. Recognised rows are cached
 * between runs by photo content, while the database lives only for one run.
 */
const { values: args } = parseArgs({
  options: {
    kinds: {
      type: "string",
      default:
        "photo-shot,photo-screen,photo-paper,photo-jpeg,photo-lowres,photo-blur,photo-tilted,photo-perspective",
    },
    seed: { type: "string", default: "26" },
  },
});
const kinds = args.kinds.split(",") as PhotoKind[];
// The cast above checks nothing, so unknown names are stopped here, before any directory is made.
// Names are not trimmed: a space after a comma makes the name unknown.
for (const kind of kinds) if (!PHOTO_KINDS.includes(kind)) throw new Error(`unknown kind ${kind}`);

/**
 * Number of neighbouring pictures, in file name order, that share one set of options.
 */
const GROUP = 4;
const STEM = "如图所示，这个标志表示什么意思？";
/**
 * Holds the database and is deleted at the end of main, unlike photosRoot, which keeps the photos
 * and the row cache for later runs.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-bench-twins-"));
const photosRoot = path.join(os.tmpdir(), "lexapp-bench-twin-photos");
const photoDir = path.join(photosRoot, `seed-${args.seed}`);

/** What the cropper's frame holds: the text lines' bounds with a margin, as the user confirms it. */
function cropperFrame(boxes: PictureBox[], width: number, height: number): PictureBox {
  const left = Math.min(...boxes.map((b) => b.x));
  const top = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  // Two percent of the longer side: a 1000 × 2000 photo gets 40 pixels. Text starting at x 30 then
  // gives a frame from 0, not -10, and text ending at 990 a right edge of 1000, not 1030, because
  // sharp refuses to extract an area that leaves the image.
  const margin = Math.round(0.02 * Math.max(width, height));
  const x = Math.max(0, left - margin);
  const y = Math.max(0, top - margin);
  return { x, y, width: Math.min(width, right + margin) - x, height: Math.min(height, bottom + margin) - y };
}

/**
 * The upright rectangle around the recogniser's corner points, which may be tilted: corners at x
 * 12, 96, 95 and 11 give x 11 and width 85. A row without a box yields undefined and is filtered
 * out by the caller.
 */
function boxOf(row: RecognisedLine): PictureBox | undefined {
  if (!row.box) return undefined;
  const xs = row.box.map((p) => p[0] ?? 0);
  const ys = row.box.map((p) => p[1] ?? 0);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

async function main() {
  const db = await openDatabase({ databaseUrl: path.join(tmp, "twins.sqlite"), dataDir: tmp });
  try {
    const seed = readSeedBank(path.join(seedDir, "bank"));
    const files = structuredClone(seed.files) as Record<string, SeedFile>;
    const model = files.A!.questions.find((q) => q.question === STEM && q.imageurl !== "")!;
    const pictureDir = path.join(seedCdnDir, "static/bank");
    // Two pictures count as the same sign when their title elements agree. Without a title the key
    // itself stands in, so such a picture matches only itself.
    const titleOf = (key: string) =>
      /<title>([^<]*)<\/title>/.exec(fs.readFileSync(path.join(seedCdnDir, key), "utf8"))?.[1] ?? key;
    // Groups of a few pictures, each group with one set of options: several questions of one text.
    const optionSets = files.A!.questions.filter((q) => q.qtype === "2" && q.d !== "" && q.imageurl === "");
    const twins = fs
      .readdirSync(pictureDir)
      .sort()
      .map((name, i) => {
        // With GROUP 4, pictures 0 to 3 form group 0 and keep the model's options; pictures 4 to 7
        // form group 1 and take optionSets[7], the next four optionSets[14].
        const group = Math.floor(i / GROUP);
        const options = group === 0 ? model : optionSets[group * 7]!;
        return {
          ...model,
          a: options.a,
          b: options.b,
          c: options.c,
          d: options.d,
          id: `A9${String(i + 1).padStart(3, "0")}`,
          imageurl: `static/bank/${name}`,
          specials: [],
        };
      });
    files.A!.questions.push(...twins);
    await replaceBank(bankDb(db), files as Parameters<typeof replaceBank>[1], "bench:twin-signs");
    const engine = createQuestionSearch(db);
    const hashes = createPictureHashes(db, (key) => path.join(seedCdnDir, key));
    // Two classes may draw one sign; either of its questions is right.
    const same = [model, ...twins];
    // For each twin, the ids that count as a right answer: its own, and that of any question with
    // the same a and b options whose picture has the same title. The model is in the list because
    // group 0 shares its options.
    const accept = new Map(
      twins.map((t) => [
        t.id,
        new Set(
          same
            .filter((o) => o.a === t.a && o.b === t.b && titleOf(o.imageurl) === titleOf(t.imageurl))
            .map((o) => o.id),
        ),
      ]),
    );

    const started = performance.now();
    // Each kind gets its own directory and a seed shifted by the length of its name: with seed 26,
    // photo-shot renders from 36 and photo-tilted from 38.
    const photos = (
      await Promise.all(
        kinds.map((kind) =>
          renderQuestionPhotos(twins, {
            dir: path.join(photoDir, kind),
            kinds: [kind],
            seed: Number(args.seed) + kind.length,
          }),
        ),
      )
    ).flat();
    console.log(
      `${photos.length} photos of ${twins.length} twins rendered in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    const cacheFile = path.join(photosRoot, "rows.json");
    const cache = fs.existsSync(cacheFile)
      ? (JSON.parse(fs.readFileSync(cacheFile, "utf8")) as Record<string, RecognisedLine[]>)
      : {};
    const ocr = await Ocr.create({});
    const tally = new Map<
      string,
      {
        n: number;
        tied: number;
        right: number;
        /**
         * Counts a right first only when no tie remains, whereas right also takes in ties the
         * picture left open, so decided can't exceed right.
         */
        decided: number;
        wrong: number;
        textRight: number;
        undecided: number;
      }
    >();
    const misses: string[] = [];
    for (const photo of photos) {
      const bytes = fs.readFileSync(photo.file);
      // Keyed by content, not by path, so a photo rendered anew with other bytes is recognised
      // again, and equal bytes reuse their rows.
      const key = createHash("sha256").update(bytes).digest("hex");
      const rows = cache[key] ?? ((await ocr.detect(photo.file)) as RecognisedLine[]);
      cache[key] = rows;
      const lines = arrangeLines(rows);
      const boxes = rows.map(boxOf).filter((b): b is PictureBox => b !== undefined);
      const t = tally.get(photo.kind) ?? {
        n: 0,
        tied: 0,
        right: 0,
        decided: 0,
        wrong: 0,
        textRight: 0,
        undecided: 0,
      };
      tally.set(photo.kind, t);
      t.n++;
      const outcome = await engine.search(lines, { limit: PICTURE_CANDIDATES });
      const right = accept.get(photo.expectedId)!;
      if (outcome.hits[0] && right.has(outcome.hits[0].question.id)) t.textRight++;
      // Starts as the search's own array; the identity check further down tells from a replaced
      // array that the picture had a say.
      let hits = outcome.hits;
      if (textTwins(hits) > 0) t.tied++;
      // Without boxes there is no frame to compute, since Math.min of nothing is Infinity.
      if (boxes.length > 0 && pictureCandidates(hits).length > 0) {
        const meta = await sharp(bytes).metadata();
        const frame = cropperFrame(boxes, meta.width!, meta.height!);
        const { data, info } = await sharp(bytes)
          .extract({ left: frame.x, top: frame.y, width: frame.width, height: frame.height })
          .removeAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        const gray = pictureOf(info.width, info.height, data, info.channels);
        // The cropped pixels start at the frame's corner, so the boxes move by it: x 120 in the
        // photo becomes 80 in a frame starting at 40.
        const shifted = boxes.map((b) => ({ ...b, x: b.x - frame.x, y: b.y - frame.y }));
        const region = pictureRegion(gray, shifted);
        if (region) {
          const photoHash = pictureHash(gray, region);
          const known = await hashes.of(hits.map((h) => h.question.imageurl));
          hits = orderByPicture(hits, photoHash, known);
          if (process.env.TWIN_DEBUG) {
            // Smallest distance over the known hashes of each hit's picture; a hit with none shows
            // Infinity.
            const d = outcome.hits.map(
              (h) =>
                `${h.question.id}:${Math.min(...(known.get(h.question.imageurl) ?? []).map((k) => hashDistance(photoHash, k)))}`,
            );
            console.log(photo.kind, photo.expectedId, JSON.stringify(region), d.join(" "));
            const dump = path.join(photoDir, "regions");
            fs.mkdirSync(dump, { recursive: true });
            await sharp(bytes)
              .extract({ left: frame.x, top: frame.y, width: frame.width, height: frame.height })
              .png()
              .toFile(path.join(dump, `${photo.kind}-${photo.expectedId}-frame.png`));
            await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
              .extract({ left: region.x, top: region.y, width: region.width, height: region.height })
              .png()
              .toFile(path.join(dump, `${photo.kind}-${photo.expectedId}.png`));
          }
        }
      }
      const undecided = textTwins(hits) > 0;
      if (undecided) t.undecided++;
      if (hits[0] && right.has(hits[0].question.id)) t.right++;
      if (!undecided && hits[0] && right.has(hits[0].question.id)) {
        t.decided++;
        continue;
      }
      // A wrong first that the text alone put there is the text's miss, not the picture's.
      const wrongly = hits !== outcome.hits;
      if (wrongly) t.wrong++;
      if (process.env.TWIN_DEBUG)
        console.log(
          "miss",
          photo.expectedId,
          JSON.stringify(lines),
          outcome.hits.map((h) => `${h.question.id}:${h.percent}`).join(" "),
        );
      misses.push(
        `${photo.kind} ${photo.expectedId} got ${hits[0]?.question.id ?? "-"}${undecided ? " (undecided)" : wrongly ? " (told wrongly by the picture)" : " (by the text)"} ${photo.file}`,
      );
    }
    // Written once after all photos, so a run that throws midway keeps none of its new rows.
    fs.writeFileSync(cacheFile, JSON.stringify(cache));

    // Math.max keeps a zero count from dividing by zero: 0 of 0 shows 0.0 %, and 39 of 40 shows
    // 97.5 %.
    const pct = (a: number, n: number) => `${((100 * a) / Math.max(1, n)).toFixed(1)} %`.padStart(8);
    console.log(
      "kind                  n  tied on text  text top-1  picture top-1  told apart  undecided  told wrongly",
    );
    // Its keys drive the summing below, so a counter added to tally must be added here to reach
    // the total row.
    const all = { n: 0, tied: 0, right: 0, decided: 0, wrong: 0, textRight: 0, undecided: 0 };
    for (const [kind, t] of tally) {
      for (const k of Object.keys(all) as (keyof typeof all)[]) all[k] += t[k];
      console.log(
        `${kind.padEnd(18)} ${String(t.n).padStart(4)}  ${pct(t.tied, t.n)}    ${pct(t.textRight, t.n)}    ${pct(t.right, t.n)}    ${pct(t.decided, t.n)}  ${pct(t.undecided, t.n)}  ${pct(t.wrong, t.n)}`,
      );
    }
    console.log(
      `${"all".padEnd(18)} ${String(all.n).padStart(4)}  ${pct(all.tied, all.n)}    ${pct(all.textRight, all.n)}    ${pct(all.right, all.n)}    ${pct(all.decided, all.n)}  ${pct(all.undecided, all.n)}  ${pct(all.wrong, all.n)}`,
    );
    console.log(
      `seed ${args.seed}: twin sign questions: the right one first on ${pct(all.right, all.n).trim()} of ${all.n} photos, told apart by the picture on ${pct(all.decided, all.n).trim()}, wrongly by it on ${pct(all.wrong, all.n).trim()} (goal: at least 95 %)`,
    );
    for (const miss of misses) console.log(`  miss: ${miss}`);
  } finally {
    await db.destroy();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
