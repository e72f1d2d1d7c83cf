/*
 * Checks two stages of finding a sign by its photo: turning a picture into hashes and reordering
 * search hits by them. The first group hashes real bank pictures once, then hashes simulated shots
 * of them and compares the distances, and also checks which part of a shot is taken for the
 * picture. The second group needs no files, because it feeds hand-written hashes to the ordering
 * so that each distance can be worked out on paper. In both, a hit's imageurl is the key under
 * which its picture's hashes are looked up.
 */
import path from "node:path";
import { hashDistance, pictureRegion } from "paxsouti/picture-hash";
import { beforeAll, describe, expect, it } from "vitest";
import { seedCdnDir } from "../seed/seed.ts";
import type { QuestionRow } from "../src/bank/repository.ts";
import type { SearchHit } from "../src/search/engine.ts";
import { hashPictureFile, orderByPicture, photoHashOf } from "../src/search/picture-rank.ts";
import { shotHash, shotOf } from "./helpers/sign-photos.ts";

// Round signs of one rim that differ only inside it, and blue discs of red bars or white figures.
const SIGNS = [
  "static/bank/a_speed_limit_40.svg",
  "static/bank/a_no_overtaking.svg",
  "static/bank/a_no_u_turn.svg",
  "static/bank/b_xiangao.svg",
  "static/bank/b_xianzhong.svg",
  "static/bank/c_jinchao.svg",
  "static/bank/d_jinmo.svg",
  "static/bank/d_jinzuo.svg",
  "static/bank/a_no_stopping.svg",
  "static/bank/a_min_speed_60.svg",
];
const STEM = "如图所示，这个标志表示什么意思？";
/**
 * Only three fields of the row are filled and the cast hides the rest, so code under test that
 * reads another field would get undefined here. By default hits share text and percent, which
 * leaves the picture as the only thing to tell them apart.
 */
const hit = (id: string, imageurl: string, percent = 100, question = STEM): SearchHit => ({
  question: { id, question, imageurl } as QuestionRow,
  percent,
  highlight: question,
});
const bankHash = (key: string) => hashPictureFile(path.join(seedCdnDir, key));

describe("picture hash", () => {
  let known: Map<string, string[]>;
  beforeAll(async () => {
    // Each key maps to several hashes, one for each turn of the picture. The pairs need "as const"
    // to be typed as tuples, which the Map constructor expects.
    known = new Map(await Promise.all(SIGNS.map(async (key) => [key, await bankHash(key)] as const)));
  });

  it("is the same for the same picture, each of its turns 64 hex digits", async () => {
    const again = await bankHash(SIGNS[0]!);
    expect(again).toEqual(known.get(SIGNS[0]!));
    // A valid hash comes back from photoHashOf unchanged, so this also checks the form of every
    // turn.
    for (const hash of again) expect(photoHashOf(hash)).toBe(hash);
  });

  it.each([
    ["a large sharp shot", { width: 300 }],
    ["a small shot", { width: 90, jpeg: 70 }],
    ["a badly compressed shot", { width: 200, jpeg: 15 }],
    ["a page turned a little", { width: 240, turn: 3, jpeg: 70 }],
    ["a page turned further", { width: 240, turn: -12, jpeg: 70 }],
    ["a shot out of focus", { width: 200, blur: 2, jpeg: 70 }],
    ["a page seen at a slant", { width: 240, squash: 0.75, lean: 0.15, turn: 4, jpeg: 70 }],
    ["a page under glare", { width: 220, glare: 0.5, jpeg: 70 }],
    [
      "a small slanted, turned, blurred shot under glare",
      { width: 160, squash: 0.8, lean: -0.1, turn: -7, blur: 1.2, glare: 0.3, jpeg: 40 },
    ],
  ])(
    "of %s stays close to the bank picture's, clearly farther from the others', and picks its twin",
    async (_, shot) => {
      const twins = SIGNS.map((key, i) => hit(`A${i}`, key));
      // Failures are gathered with their distances instead of asserted in the loop, so one run
      // shows every sign that a kind of shot confuses.
      const unclear: Array<{ key: string; own: number; nearestOther: number; first?: string }> = [];
      for (const [i, key] of SIGNS.entries()) {
        const photo = await shotHash(key, shot);
        // A photo has one hash and a bank picture several, so the closest turn counts.
        const distance = (k: string) => Math.min(...known.get(k)!.map((hash) => hashDistance(photo, hash)));
        const own = distance(key);
        const nearestOther = Math.min(...SIGNS.filter((k) => k !== key).map(distance));
        const [first, second] = orderByPicture(twins, photo, known);
        // Close (of 256 bits), 12 bits ahead of any other, and so first with the others ruled out.
        if (own > 96 || nearestOther - own < 12 || first?.question.id !== `A${i}` || second?.percent !== 80)
          unclear.push({ key, own, nearestOther, first: first?.question.id });
      }
      expect(unclear).toEqual([]);
    },
  );

  it("keeps a sign whole where a turned page's upright line boxes reach over it", async () => {
    const { picture, boxes } = await shotOf(SIGNS[3]!, { width: 200, turn: 16 });
    const region = pictureRegion(picture, boxes)!;
    const lowestLine = Math.max(...boxes.map((b) => b.y + b.height));
    // Shows that the boxes really do reach below the region's top. Without that overlap the size
    // checks could pass without testing anything.
    expect(region.y).toBeLessThan(lowestLine);
    // The sign is 200 pixels a side, its turned box a little larger.
    expect(region.width).toBeGreaterThanOrEqual(195);
    expect(region.height).toBeGreaterThanOrEqual(195);
  });

  it("finds the picture beside the text lines, and nothing in a shot of text alone", async () => {
    const { picture, boxes } = await shotOf(SIGNS[1]!, { width: 200 });
    const region = pictureRegion(picture, boxes)!;
    // The picture is drawn at (100, 120), 200 pixels a side, the sign's rim inside it.
    expect(region.x).toBeGreaterThanOrEqual(98);
    expect(region.y).toBeGreaterThanOrEqual(118);
    // The bounds allow two pixels of slack: 100 + 200 + 2 = 302 across and 120 + 200 + 2 = 322
    // down.
    expect(region.x + region.width).toBeLessThanOrEqual(302);
    expect(region.y + region.height).toBeLessThanOrEqual(322);
    // The bounds above would also accept a small piece of the sign, so a least width is needed.
    expect(region.width).toBeGreaterThan(170);
    // The arrays hold one value per pixel, so index / width gives the row. Everything past the
    // start of row 110 is flattened, which wipes the picture drawn from row 120 but keeps the text
    // above it.
    const below = (i: number) => i / picture.width > 110;
    const textOnly = {
      ...picture,
      data: Uint8Array.from(picture.data, (v, i) => (below(i) ? 247 : v)),
      hue: Uint8Array.from(picture.hue!, (v, i) => (below(i) ? 128 : v)),
    };
    expect(pictureRegion(textOnly, boxes)).toBeUndefined();
  });

  it.each(["", "0123456789abcde", "0123456789abcdefa", "0123456789ABCDEF", "0123456789abcdeg", 42])(
    "takes %j for no hash",
    (value) => expect(photoHashOf(value)).toBeUndefined(),
  );
});

describe("text twins ordered by their pictures", () => {
  // Each quarter of a hash alike, so that a distance below is four times that of 16 digits.
  const wide = (digits: string) => digits.repeat(4);
  // The photo is compared with every turn listed: p2 has two, the others one. The "old" entry
  // stays at 16 digits on purpose, without wide, so its length differs from the photo's.
  const hashes = new Map([
    ["p1", [wide("0000000000000000")]],
    ["p2", [wide("00000000ffffffff"), wide("f0f0f0f0f0f0f0f0")]],
    ["p3", [wide("000000000000ffff")]],
    ["p1 again", [wide("0000000000000000")]],
    ["old", ["0000000000000000"]],
  ]);
  // A4 has another text, no picture and a lower percent, so it should stay last at 80 in every
  // case that uses this list.
  const twins = [hit("A1", "p1"), hit("A2", "p2"), hit("A3", "p3"), hit("A4", "", 80, "另一道题")];
  const order = (hits: SearchHit[], photo: string) =>
    orderByPicture(hits, wide(photo), hashes).map((h) => `${h.question.id}:${h.percent}`);

  // In the first case the photo is 1 bit per quarter from p2's second turn, so 4 in all, against
  // 124 for p3 and 132 for p1; hence A2, A3, A1. In the third, p1 and p3 are both 32 away, so
  // neither wins and nothing changes. In the fourth, the nearest pictures are 128 away, too far to
  // count. A winner ends at 100 and the hits it beats at 80, even when it started at 99.
  it.each([
    [
      "measures a twin by the closest of its turns",
      twins,
      "f0f0f0f0f0f0f0f1",
      ["A2:100", "A3:80", "A1:80", "A4:80"],
    ],
    [
      "puts the twin of the photo's picture first",
      twins,
      "00000000fffffff0",
      ["A2:100", "A3:80", "A1:80", "A4:80"],
    ],
    [
      "leaves them when two pictures are about as close",
      twins,
      "000000000000ff00",
      ["A1:100", "A2:100", "A3:100", "A4:80"],
    ],
    [
      "leaves them when no picture is close",
      twins,
      "ffffffff00000000",
      ["A1:100", "A2:100", "A3:100", "A4:80"],
    ],
    [
      "moves up a hit just below the first whose picture is the photo's",
      [hit("A1", "p1"), hit("A2", "p2", 99)],
      "00000000ffffffff",
      ["A2:100", "A1:80"],
    ],
    [
      "leaves a hit further below the first than the window, whatever its picture",
      [hit("A1", "p1"), hit("A2", "p2", 89)],
      "00000000ffffffff",
      ["A1:100", "A2:89"],
    ],
    [
      "tells apart hits of other texts at the same percent by their pictures",
      [hit("A1", "p1"), hit("A2", "p2", 100, "这个标线表示什么？")],
      "00000000ffffffff",
      ["A2:100", "A1:80"],
    ],
    [
      "leaves twins without pictures",
      [hit("A1", ""), hit("A2", "")],
      "00000000ffffffff",
      ["A1:100", "A2:100"],
    ],
    [
      "keeps twins of one picture file together above the others",
      [hit("A1", "p1"), hit("A3", "p3"), hit("A5", "p1 again")],
      "0000000000000003",
      ["A1:100", "A5:100", "A3:80"],
    ],
    [
      "takes a hash of another kind for far",
      [hit("A1", "old"), hit("A3", "p3")],
      "000000000000fff0",
      ["A3:100", "A1:80"],
    ],
    [
      "takes a twin whose picture is not at hand for far",
      [hit("A1", "p1"), hit("A2", "gone")],
      "0000000000000003",
      ["A1:100", "A2:80"],
    ],
  ])("%s", (_, hits, photo, expected) => {
    // Order and percent are compared together, since a right order with unchanged percents would
    // still be wrong. With photo ...0003, both copies of p1 are 8 away and p3 is 56, so the copies
    // share first place instead of cancelling each other as a near tie.
    expect(order(hits, photo)).toEqual(expected);
  });
});
