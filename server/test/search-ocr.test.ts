/*
 * Checks picture reading from end to end on one photographed question, then two steps of it on
 * plain numbers: the size chosen for the detector and the joining of recognised rows into lines.
 * The photo tests look for the question's stem as the seed bank holds it and allow a few misread
 * characters. Readings share a recogniser, so several tests depend on which reading is started
 * first and on what waits behind it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ReadingTooLongError, readPictureLines, UnreadablePictureError } from "../src/search/ocr.ts";
import { arrangeLines, type RecognisedLine } from "../src/search/ocr-lines.ts";
import { detectorSide } from "../src/search/ocr-worker.ts";

const fixtures = path.join(import.meta.dirname, "fixtures");
const { expectedId } = JSON.parse(fs.readFileSync(path.join(fixtures, "search-photo.json"), "utf8")) as {
  expectedId: string;
};
const bank = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, "../seed/bank/C.json"), "utf8")) as {
  questions: Array<{ id: string; question: string }>;
};
/**
 * The fixture names only the question's id and the text comes from bank file C, so an id missing
 * there fails the whole file while it loads.
 */
const stem = bank.questions.find((question) => question.id === expectedId)!.question;

/**
 * NFKC turns full-width letters and digits into plain ones, then spaces, punctuation and symbols
 * go: "Ａ、" and "A." both become "A", and only real characters count as edits.
 */
const bare = (text: string) => text.normalize("NFKC").replace(/[\s\p{P}\p{S}]/gu, "");

/** Fewest edits that turn `needle` into some stretch of `hay`. */
function editsWithin(needle: string, hay: string): number {
  // A first row of zeros lets the match start anywhere in `hay` for free, and the minimum over the
  // last row lets it end anywhere. For "abc" in "xabdy", "ab" matches at no cost, "c" against "d"
  // costs 1, and the result is 1.
  let row = Array.from({ length: hay.length + 1 }, () => 0);
  for (let i = 1; i <= needle.length; i++) {
    const next = [i];
    for (let j = 1; j <= hay.length; j++) {
      const same = needle[i - 1] === hay[j - 1] ? 0 : 1;
      next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + same);
    }
    row = next;
  }
  return Math.min(...row);
}

/**
 * One line must hold the whole stem: a stem broken over two lines fails, while a printed number
 * before it costs nothing. The message lists the lines that were read.
 */
function expectStem(lines: string[]) {
  const stemLine = lines.find((line) => editsWithin(bare(stem), bare(line)) <= 2);
  expect(stemLine, JSON.stringify(lines)).toBeDefined();
}

// The recogniser does not touch the database: once, on the SQLite run, is enough.
describe.skipIf(process.env.LEXAPP_TEST_ENGINE === "postgres")(
  "readPictureLines",
  { timeout: 60_000 },
  () => {
    const photo = path.join(fixtures, "search-photo.jpg");
    let scratch: string;
    beforeAll(() => {
      scratch = fs.mkdtempSync(path.join(os.tmpdir(), "search-ocr-"));
    });
    afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

    it("reads the photographed question's stem as one line and its options apart", async () => {
      const lines = await readPictureLines(photo);
      expectStem(lines);
      expect(lines).toEqual(
        expect.arrayContaining([expect.stringMatching(/9分$/), expect.stringMatching(/1分$/)]),
      );
    });

    it("reads copies turned on their side and upside down, several at once", async () => {
      const turned = await Promise.all(
        [90, 180].map(async (angle) => {
          const file = path.join(scratch, `turned-${angle}.jpg`);
          await sharp(photo).rotate(angle).jpeg({ quality: 85 }).toFile(file);
          return file;
        }),
      );
      // Both copies are written before the first reading starts, so the readings are requested
      // together.
      const readings = await Promise.all(turned.map((file) => readPictureLines(file)));
      for (const lines of readings) expectStem(lines);
    });

    it("gives up a picture past its share of the recogniser for the one waiting, read on a fresh recogniser", async () => {
      // Both readings are requested before anything is awaited, so the second is there to wait
      // when the first uses up its 1 ms. Awaiting the first here would leave nobody behind it,
      // which is the next test's case.
      const overrun = readPictureLines(photo, { workMs: 1 });
      const waiting = readPictureLines(photo);
      await expect(overrun).rejects.toBeInstanceOf(ReadingTooLongError);
      expectStem(await waiting);
    });

    it("lets a picture past its share finish when nobody waits behind it", async () => {
      expectStem(await readPictureLines(photo, { workMs: 1 }));
    });

    it("drops a reading given up while it waits, and reads the others", async () => {
      const quit = new AbortController();
      const first = readPictureLines(photo);
      const dropped = readPictureLines(photo, { signal: quit.signal });
      // The reason given to abort is what the dropped promise rejects with; the reading ahead of
      // it must still finish.
      quit.abort(new Error("client gone"));
      await expect(dropped).rejects.toThrow("client gone");
      expectStem(await first);
    });

    it.each([
      ["not a picture", "notes.jpg", "这不是图片"],
      ["a missing file", "missing.png", undefined],
    ])("refuses %s as unreadable", async (_, name, content) => {
      const file = path.join(scratch, name);
      // Without content no file is written, so the path leads nowhere; the other case is text
      // under a .jpg name.
      if (content !== undefined) fs.writeFileSync(file, content);
      await expect(readPictureLines(file)).rejects.toBeInstanceOf(UnreadablePictureError);
    });
  },
);

describe("detectorSide", () => {
  // The square shows the area cap: 1662² is 2,762,244, within 2,764,800, and 1663² would be above
  // it. 4000×3000 meets the cap exactly at 1920×1440, 9000×600 stops at a long side of 1920, and
  // 300×200 is enlarged to 1280.
  it.each([
    [1920, 1920, 1662],
    [1920, 2560, 1920],
    [4000, 3000, 1920],
    [6000, 6000, 1662],
    [1080, 1920, 1920],
    [9000, 600, 1920],
    [720, 1280, 1280],
    [300, 200, 1280],
  ])("brings a %i×%i picture to a long side of %i, within 1920×1440 pixels", (width, height, expected) => {
    const side = detectorSide(width, height);
    const scale = side / Math.max(width, height);
    expect(side).toBe(expected);
    expect(width * height * scale * scale).toBeLessThanOrEqual(1920 * 1440);
  });
});

describe("arrangeLines", () => {
  // An upright box with its corners clockwise from the top left, 30 high unless told otherwise.
  const row = (text: string, left: number, top: number, right: number, height = 30): RecognisedLine => ({
    text,
    mean: 0.99,
    box: [
      [left, top],
      [right, top],
      [right, top + height],
      [left, top + height],
    ],
  });

  // In the first case the wrapped row begins 12 below the end of the row before it (92 − 80), and
  // option A 48 below that (170 − 122). In the third, row 4 is also just 12 below row 3, so
  // distance alone does not keep the two apart.
  it.each<[string, RecognisedLine[], string[]]>([
    [
      "joins a stem that wraps at the margin, keeps option rows apart",
      [
        row("12.驾驶机动车在道路上违反道路交通安全法", 50, 50, 700),
        row("的行为，属于什么行为？", 50, 92, 420),
        row("A、违章行为", 50, 170, 250),
        row("B、违法行为", 50, 250, 250),
      ],
      ["12.驾驶机动车在道路上违反道路交通安全法的行为，属于什么行为？", "A、违章行为", "B、违法行为"],
    ],
    [
      "splits options printed side by side",
      [row("机动车在夜间会车时应当使用近光灯。", 40, 40, 560), row("A.正确 B.错误", 40, 90, 300)],
      ["机动车在夜间会车时应当使用近光灯。", "A.正确", "B.错误"],
    ],
    [
      "does not join a short row, the next numbered question or far rows",
      [
        row("下一题", 300, 10, 400),
        row("3.驾驶人连续驾驶不得超过多长时间", 40, 60, 600),
        row("4.以下说法正确的是", 40, 102, 330),
        row("交卷", 40, 400, 100),
      ],
      ["下一题", "3.驾驶人连续驾驶不得超过多长时间", "4.以下说法正确的是", "交卷"],
    ],
    [
      "orders rows from the top",
      [row("B、3分", 40, 200, 150), row("A、1分", 40, 120, 150)],
      ["A、1分", "B、3分"],
    ],
  ])("%s", (_, rows, expected) => {
    expect(arrangeLines(rows)).toEqual(expected);
  });
});
