import path from "node:path";
import { hashDistance, pictureRegion } from "paxsouti/picture-hash";
import { describe, expect, it } from "vitest";
import { seedCdnDir } from "../seed/seed.ts";
import type { QuestionRow } from "../src/bank/repository.ts";
import type { SearchHit } from "../src/search/engine.ts";
import { hashPictureFile, orderByPicture, photoHashOf } from "../src/search/picture-rank.ts";
import { shotHash, shotOf } from "./helpers/sign-photos.ts";

const SIGNS = [
  "static/bank/a_speed_limit_40.svg",
  "static/bank/a_no_u_turn.svg",
  "static/bank/a_yield.svg",
  "static/bank/d_jinzuo.svg",
];
const STEM = "如图所示，这个标志表示什么意思？";
const hit = (id: string, imageurl: string, percent = 100, question = STEM): SearchHit => ({
  question: { id, question, imageurl } as QuestionRow,
  percent,
  highlight: question,
});
const bankHash = (key: string) => hashPictureFile(path.join(seedCdnDir, key));

describe("picture hash", () => {
  it("is the same for the same picture, each of its turns 16 hex digits", async () => {
    const [a, b] = await Promise.all([bankHash(SIGNS[0]!), bankHash(SIGNS[0]!)]);
    expect(a).toEqual(b);
    for (const hash of a) expect(photoHashOf(hash)).toBe(hash);
  });

  it.each([
    ["a large sharp shot", { width: 300 }],
    ["a small shot", { width: 90 }],
    ["a badly compressed shot", { width: 200, jpeg: 20 }],
    ["a page turned a little", { width: 240, turn: 3, jpeg: 70 }],
    ["a page turned further", { width: 240, turn: -9, jpeg: 70 }],
  ])(
    "of %s stays close to the bank picture's, far from the other signs', and picks its twin",
    async (_, shot) => {
      const known = new Map(await Promise.all(SIGNS.map(async (key) => [key, await bankHash(key)] as const)));
      const twins = SIGNS.map((key, i) => hit(`A${i}`, key));
      for (const [i, key] of SIGNS.entries()) {
        const photo = await shotHash(key, shot);
        const distance = (k: string) => Math.min(...known.get(k)!.map((hash) => hashDistance(photo, hash)));
        expect(distance(key)).toBeLessThanOrEqual(20);
        for (const other of SIGNS.filter((k) => k !== key))
          expect(distance(other)).toBeGreaterThanOrEqual(distance(key) + 4);
        expect(orderByPicture(twins, photo, known)[0]?.question.id).toBe(`A${i}`);
      }
    },
  );

  it("finds the picture beside the text lines, and nothing in a shot of text alone", async () => {
    const { picture, boxes } = await shotOf(SIGNS[1]!, { width: 200 });
    const region = pictureRegion(picture, boxes)!;
    // The picture is drawn at (100, 120), 200 pixels a side, the sign's rim inside it.
    expect(region.x).toBeGreaterThanOrEqual(98);
    expect(region.y).toBeGreaterThanOrEqual(118);
    expect(region.x + region.width).toBeLessThanOrEqual(302);
    expect(region.y + region.height).toBeLessThanOrEqual(322);
    expect(region.width).toBeGreaterThan(170);
    const textOnly = {
      ...picture,
      data: Uint8Array.from(picture.data, (v, i) => (i / picture.width > 110 ? 247 : v)),
    };
    expect(pictureRegion(textOnly, boxes)).toBeUndefined();
  });

  it.each(["", "0123456789abcde", "0123456789abcdefa", "0123456789ABCDEF", "0123456789abcdeg", 42])(
    "takes %j for no hash",
    (value) => expect(photoHashOf(value)).toBeUndefined(),
  );
});

describe("text twins ordered by their pictures", () => {
  const hashes = new Map([
    ["p1", ["0000000000000000"]],
    ["p2", ["00000000ffffffff", "f0f0f0f0f0f0f0f0"]],
    ["p3", ["000000000000ffff"]],
  ]);
  const twins = [hit("A1", "p1"), hit("A2", "p2"), hit("A3", "p3"), hit("A4", "", 80, "另一道题")];
  const order = (hits: SearchHit[], photo: string) =>
    orderByPicture(hits, photo, hashes).map((h) => `${h.question.id}:${h.percent}`);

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
      "leaves hits that do not tie",
      [hit("A1", "p1"), hit("A2", "p2", 99)],
      "00000000ffffffff",
      ["A1:100", "A2:99"],
    ],
    [
      "leaves twins of other texts",
      [hit("A1", "p1"), hit("A2", "p2", 100, "这个标线表示什么？")],
      "00000000ffffffff",
      ["A1:100", "A2:100"],
    ],
    [
      "leaves twins without pictures",
      [hit("A1", ""), hit("A2", "")],
      "00000000ffffffff",
      ["A1:100", "A2:100"],
    ],
    [
      "takes a twin whose picture is not at hand for far",
      [hit("A1", "p1"), hit("A2", "gone")],
      "0000000000000003",
      ["A1:100", "A2:80"],
    ],
  ])("%s", (_, hits, photo, expected) => {
    expect(order(hits, photo)).toEqual(expected);
  });
});
