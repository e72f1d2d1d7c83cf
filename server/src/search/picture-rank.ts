import fs from "node:fs";
import type { Kysely } from "kysely";
import {
  hashDistance,
  PICTURE_HASH,
  PICTURE_HASH_VERSION,
  pictureHash,
  pictureOf,
  pictureRegion,
} from "paxsouti/picture-hash";
import sharp from "sharp";
import type { Database } from "../db/schema.ts";
import type { SearchHit } from "./engine.ts";

/** The side bank pictures are drawn at before hashing; the hash sees 32 × 32 of it. */
const DRAWN_SIDE = 256;
const MARGIN = 16;
/**
 * The photo's picture is taken for a bank picture only this close (bits of 256; two unrelated
 * pictures differ in about 128)…
 */
const CLOSE_ENOUGH = 96;
/** …and only this much closer than to the next one; otherwise the picture does not decide. */
const AHEAD_BY = 12;
/** What the text-twins the picture rules out lose of their percent. */
const RULED_OUT = 20;

/**
 * Stored hashes are made again when the hash or the drawing below changes: bump the second number
 * for a change here.
 */
const MADE_BY = `${PICTURE_HASH_VERSION}.1`;

/** A shot is seldom square to the page: the bank picture is hashed as turned by these too. */
const TURNS = [0, -15, -12, -9, -6, -3, 3, 6, 9, 12, 15];

/** The hashes of a bank picture file, of the same region a shot of it would give, upright first. */
export async function hashPictureFile(file: string): Promise<string[]> {
  const drawn = await sharp(file, { density: 144 })
    .flatten({ background: "#ffffff" })
    .resize({ width: DRAWN_SIDE, height: DRAWN_SIDE, fit: "inside" })
    // On a margin, as it is on a page: a picture's patch that reaches its edge is not cut off here.
    .extend({ top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN, background: "#ffffff" })
    .png()
    .toBuffer();
  return Promise.all(
    TURNS.map(async (turn) => {
      const { data, info } = await sharp(drawn)
        .rotate(turn, { background: "#ffffff" })
        .flatten({ background: "#ffffff" })
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const picture = pictureOf(info.width, info.height, data, info.channels);
      return pictureHash(picture, pictureRegion(picture, [], 255));
    }),
  );
}

/** A hash the app sent, or undefined when it is not one. */
export function photoHashOf(value: unknown): string | undefined {
  return typeof value === "string" && PICTURE_HASH.test(value) ? value : undefined;
}

/**
 * How many of the first hits are questions of one text with pictures, tied on the text: 0 unless
 * at least two.
 */
export function textTwins(hits: readonly SearchHit[]): number {
  const first = hits[0];
  if (!first) return 0;
  const text = first.question.question.trim();
  let n = 0;
  for (const hit of hits) {
    if (
      hit.percent !== first.percent ||
      hit.question.question.trim() !== text ||
      hit.question.imageurl === ""
    )
      break;
    n++;
  }
  return n >= 2 ? n : 0;
}

/** How many hits the text search gives when a picture may choose among them. */
export const PICTURE_CANDIDATES = 10;
/**
 * How far below the first hit's percent a pictured hit may be and still be chosen by its picture:
 * a misread option ties another question, or another sign's twins, a few points above the right one.
 */
const WITHIN = 10;

/**
 * The hits the picture chooses from: those with pictures no further than `WITHIN` below the first,
 * an empty list unless at least two.
 */
export function pictureCandidates(hits: readonly SearchHit[]): SearchHit[] {
  const top = hits[0]?.percent;
  if (top === undefined) return [];
  const near = hits.filter((hit) => hit.question.imageurl !== "" && hit.percent >= top - WITHIN);
  return near.length >= 2 ? near : [];
}

/**
 * The hits with the candidate whose picture is clearly the photo's first, at the first hit's
 * percent, and the other candidates lowered; the hits as they were when the picture does not decide
 * (the same array, so twins still tie and the sheet asks for a shot with the picture).
 */
export function orderByPicture(
  hits: SearchHit[],
  photoHash: string,
  hashOf: ReadonlyMap<string, readonly string[]>,
): SearchHit[] {
  const candidates = pictureCandidates(hits);
  if (candidates.length === 0) return hits;
  const distanceOf = new Map(
    candidates.map((hit) => {
      const hashes = hashOf.get(hit.question.imageurl) ?? [];
      return [hit, Math.min(256, ...hashes.map((hash) => hashDistance(photoHash, hash)))];
    }),
  );
  const samePicture = (a: string, b: string) => {
    const ha = hashOf.get(a)?.join() ?? "";
    return a === b || (ha !== "" && ha === hashOf.get(b)?.join());
  };
  const byDistance = [...candidates].sort((a, b) => distanceOf.get(a)! - distanceOf.get(b)!);
  const best = byDistance[0]!;
  const bestDistance = distanceOf.get(best)!;
  if (bestDistance > CLOSE_ENOUGH) return hits;
  // Twins of one picture file are as right as the best; the picture decides against the others.
  const alike = byDistance.filter((hit) => samePicture(hit.question.imageurl, best.question.imageurl));
  const next = byDistance.find((hit) => !alike.includes(hit));
  if (!next || distanceOf.get(next)! - bestDistance < AHEAD_BY) return hits;
  const top = hits[0]!.percent;
  const rest = hits
    .filter((hit) => !alike.includes(hit))
    .map((hit) => ({
      hit: distanceOf.has(hit) ? { ...hit, percent: Math.max(0, hit.percent - RULED_OUT) } : hit,
      distance: distanceOf.get(hit) ?? 256,
    }))
    .sort((a, b) => b.hit.percent - a.hit.percent || a.distance - b.distance)
    .map(({ hit }) => hit);
  return [...alike.map((hit) => ({ ...hit, percent: Math.max(hit.percent, top) })), ...rest];
}

export interface PictureHashes {
  /** The hashes of the pictures under these keys; a picture first met is hashed and stored. */
  of(keys: readonly string[]): Promise<Map<string, string[]>>;
}

/** Bank picture hashes kept in the database, made again when a picture's file changes. */
export function createPictureHashes(
  db: Kysely<Database>,
  fileOf: (key: string) => string | undefined,
): PictureHashes {
  const known = new Map<string, { stamp: string; hashes: string[] }>();
  return {
    async of(keys) {
      const out = new Map<string, string[]>();
      const stamps = new Map<string, { file: string; stamp: string }>();
      for (const key of new Set(keys)) {
        const file = fileOf(key);
        const stat = file ? await fs.promises.stat(file).catch(() => undefined) : undefined;
        if (!file || !stat?.isFile()) continue;
        const stamp = `${MADE_BY}:${stat.size}:${Math.round(stat.mtimeMs)}`;
        const held = known.get(key);
        if (held?.stamp === stamp) out.set(key, held.hashes);
        else stamps.set(key, { file, stamp });
      }
      if (stamps.size === 0) return out;
      const stored = await db
        .selectFrom("picture_hashes")
        .selectAll()
        .where("picture_key", "in", [...stamps.keys()])
        .execute();
      const storedOf = new Map(stored.map((row) => [row.picture_key, row]));
      for (const [key, { file, stamp }] of stamps) {
        const row = storedOf.get(key);
        let hashes = row?.stamp === stamp ? row.picture_hash.split(",") : undefined;
        if (hashes === undefined) {
          try {
            hashes = await hashPictureFile(file);
          } catch {
            continue;
          }
          const picture_hash = hashes.join(",");
          await db
            .insertInto("picture_hashes")
            .values({ picture_key: key, stamp, picture_hash })
            .onConflict((oc) => oc.column("picture_key").doUpdateSet({ stamp, picture_hash }))
            .execute();
        }
        known.set(key, { stamp, hashes });
        out.set(key, hashes);
      }
      return out;
    },
  };
}
