// Pictures of bank questions as users send them: exam-app screenshots, photos of a screen or of a
// printed sheet, turned, tilted in perspective, blurred, small, badly compressed. Rendered in
// headless Chromium with the Chinese fonts the machine has, then read by the server's recogniser.

import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BankQuestion } from "@lexapp/contracts";
import { type Browser, chromium, type Page } from "@playwright/test";
import sharp from "sharp";
import { findChromium } from "../../scripts/find-chromium.mjs";
import { readPictureLines } from "../../server/src/search/ocr.ts";

/** The fields of a question a photo shows. */
export type PhotoQuestion = Pick<BankQuestion, "id" | "qtype" | "question" | "a" | "b" | "c" | "d"> &
  Partial<Pick<BankQuestion, "imageurl">>;

/**
 * The order counts: by default the question at index i gets kind i % 9, so index 9 is a plain
 * screenshot again. Inserting or moving a kind changes which picture every later question gets.
 */
export const PHOTO_KINDS = [
  "photo-shot",
  "photo-screen",
  "photo-paper",
  "photo-tilted",
  "photo-perspective",
  "photo-blur",
  "photo-lowres",
  "photo-jpeg",
  "photo-turned",
] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

export interface RenderOptions {
  /** Folder the pictures are written to (created when missing). */
  dir: string;
  /** Kinds given to the questions in turn; all kinds by default. */
  kinds?: readonly PhotoKind[];
  /**
   * Seeds every random choice of a run, 12 when unset. The same pictures also need the same
   * questions, kinds and installed fonts, since all of them feed into the draws.
   */
  seed?: number;
  /** Where `imageurl` paths are found; the seed's CDN folder by default. */
  imageRoot?: string;
}

export interface QuestionPhoto {
  kind: PhotoKind;
  file: string;
  /**
   * The id of the question drawn in the picture, carried through to PhotoQuery so a search result
   * can be checked against it.
   */
  expectedId: string;
  /** What the picture was made with, for reading a miss. */
  look: string;
}

export interface PhotoQuery {
  kind: PhotoKind;
  lines: string[];
  expectedId: string;
  file: string;
  /** Time the recogniser took, in milliseconds (0 when it came from the cache). */
  ms: number;
}

const repo = path.resolve(fileURLToPath(new URL("../..", import.meta.url)));
const PREFERRED_FONTS = [
  "WenQuanYi Zen Hei",
  "WenQuanYi Micro Hei",
  "Noto Sans CJK SC",
  "Noto Serif CJK SC",
  "AR PL UMing CN",
  "AR PL UKai CN",
  "WenQuanYi Zen Hei Sharp",
];

/** The Chinese font families installed here, in the order we prefer them. */
export function chineseFonts(): string[] {
  let listed = "";
  // When fc-list is missing or fails, the list stays empty and the check below reports that no
  // font was found.
  try {
    listed = execFileSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" });
  } catch {}
  // One line of fc-list can hold several names of the same family, separated by commas, so both
  // line breaks and commas are split before the exact comparison with the preferred names.
  const families = new Set(listed.split("\n").flatMap((line) => line.split(",").map((name) => name.trim())));
  const found = PREFERRED_FONTS.filter((name) => families.has(name));
  if (found.length === 0) throw new Error("No Chinese font found (install fonts-wqy-zenhei).");
  return found;
}

/** A small seeded generator, so a run renders the same pictures again. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and each closure owns its own, so generators
  // do not disturb one another.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 4294967295, and dividing by 2^32 keeps the result below 1.
    // That is why Math.floor(roll() * n) can serve as an index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The ampersand must be replaced first, or the entities made by the later steps would be escaped
 * again: "<" would end up as "&amp;lt;".
 */
const html = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

interface Look {
  font: string;
  size: number;
  number: number;
  label: "badge" | "comma" | "dot";
  /**
   * This question's own generator. Every draw made while rendering moves it on, so the order of
   * the calls is part of what makes a picture repeatable.
   */
  roll: () => number;
}

function options(question: PhotoQuestion): Array<[string, string]> {
  // Letters are fixed before empty options are dropped, so they are not renumbered: a question
  // with texts only in a and b shows A and B, and one with an empty c would still show D.
  return (["a", "b", "c", "d"] as const)
    .map((key) => [key.toUpperCase(), question[key]] as [string, string])
    .filter(([, text]) => text !== "");
}

function pictureTag(question: PhotoQuestion, imageRoot: string, width: number): string {
  // A question without a picture, or whose file is not under imageRoot, is drawn without one
  // instead of failing the run.
  if (!question.imageurl) return "";
  const file = path.join(imageRoot, question.imageurl);
  if (!fs.existsSync(file)) return "";
  const type = file.endsWith(".svg") ? "image/svg+xml" : file.endsWith(".png") ? "image/png" : "image/jpeg";
  // The picture is embedded as a data URI, so the page, which is set from a string, needs no
  // server or file access to show it. Extensions other than .svg and .png are labelled JPEG.
  const data = fs.readFileSync(file).toString("base64");
  return `<img src="data:${type};base64,${data}" style="display:block;width:${width}px;margin:10px auto">`;
}

const QTYPE_NAMES: Record<string, string> = { "1": "判断题", "2": "单选题", "3": "多选题" };

/** An exam app's question screen, 390 CSS pixels wide. */
function examScreen(question: PhotoQuestion, look: Look, imageRoot: string): string {
  const label = (letter: string) =>
    look.label === "badge"
      ? `<span class="badge">${letter}</span>`
      : look.label === "comma"
        ? `${letter}、`
        : `${letter}.`;
  const rows = options(question)
    .map(([letter, text]) => `<div class="opt">${label(letter)}<span>${html(text)}</span></div>`)
    .join("");
  // Hours run from 8 to 19. These draws, and the ones for the battery and the countdown in the
  // template, come from the question's own generator before photoScene uses it, so adding one here
  // changes the scene of this question but not of others. The minute is used twice, in the clock
  // and as the seconds of the countdown.
  const hour = 8 + Math.floor(look.roll() * 12);
  const minute = String(Math.floor(look.roll() * 60)).padStart(2, "0");
  return `<div class="screen" style="font-family:'${look.font}';font-size:${look.size}px">
  <div class="status"><span>${hour}:${minute}</span><span>5G ▮▮▮ ${40 + Math.floor(look.roll() * 60)}%</span></div>
  <div class="nav"><span>‹</span><b>模拟考试</b><span>${Math.floor(look.roll() * 45)}:${minute}</span></div>
  <div class="meta"><span class="tag">${QTYPE_NAMES[question.qtype] ?? "单选题"}</span><span>第${look.number}/100题</span></div>
  <div class="stem">${look.number}. ${html(question.question)}</div>
  ${pictureTag(question, imageRoot, 150)}
  ${rows}
  <div class="bar"><span>上一题</span><span class="next">下一题</span></div>
  <div class="foot"><span>☆ 收藏</span><span>答题卡</span><span>交卷</span></div>
</div>`;
}

/** A printed practice sheet, options side by side when they are short. */
function paperSheet(question: PhotoQuestion, look: Look, imageRoot: string): string {
  const opts = options(question);
  // One option longer than 8 characters puts them all on lines of their own; four two-character
  // options share a line.
  const short = opts.every(([, text]) => text.length <= 8);
  const optionHtml = short
    ? `<p>${opts.map(([letter, text]) => `${letter}．${html(text)}`).join("&emsp;&emsp;")}</p>`
    : opts.map(([letter, text]) => `<p>${letter}．${html(text)}</p>`).join("");
  return `<div class="sheet" style="font-family:'${look.font}';font-size:${look.size}px">
  <div class="head">道路交通安全法律法规学习 · 练习题</div>
  <p>${look.number}．${html(question.question)}（&emsp;&emsp;）</p>
  ${pictureTag(question, imageRoot, 130)}
  ${optionHtml}
</div>`;
}

/**
 * The widths of .screen (390px) and .sheet (560px) are repeated as divisors in renderOne, and 390
 * also as its viewport width, so they must change together. Sizes in em follow the font size drawn
 * for the question, while the status bar stays at 13px.
 */
const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; }
.screen { width: 390px; background: #fff; color: #222; line-height: 1.55; padding-bottom: 12px; }
.status { display: flex; justify-content: space-between; padding: 6px 18px; font-size: 13px; font-weight: bold; }
.nav { display: flex; justify-content: space-between; padding: 8px 16px; border-bottom: 1px solid #eee; font-size: 1.05em; }
.meta { display: flex; justify-content: space-between; padding: 10px 16px 0; font-size: 0.8em; color: #888; }
.tag { background: #2979ff; color: #fff; border-radius: 4px; padding: 0 6px; }
.stem { padding: 10px 16px; font-weight: 500; }
.opt { display: flex; align-items: center; gap: 10px; padding: 9px 16px; }
.badge { flex: none; width: 1.6em; height: 1.6em; border: 1px solid #aaa; border-radius: 50%; display: inline-flex; align-items: center; justify-content: center; font-size: 0.9em; }
.bar { display: flex; justify-content: space-around; margin-top: 22px; }
.bar span { border: 1px solid #2979ff; color: #2979ff; border-radius: 18px; padding: 4px 26px; }
.bar .next { background: #2979ff; color: #fff; }
.foot { display: flex; justify-content: space-around; margin-top: 18px; font-size: 0.8em; color: #666; }
.sheet { width: 560px; background: #fbfaf5; color: #111; padding: 26px 34px; line-height: 1.7; }
.sheet p { margin: 4px 0; }
.sheet .head { text-align: center; font-size: 0.8em; color: #555; border-bottom: 1px solid #999; margin-bottom: 12px; }
.scene { position: relative; overflow: hidden; }
.scene > .subject { position: absolute; left: 50%; top: 50%; transform-origin: center; }
.scene > .light { position: absolute; inset: 0; pointer-events: none; }
`;

interface Scene {
  width: number;
  height: number;
  background: string;
  transform: string;
  filter: string;
  light: string;
  noise: number;
}

const NOISE = `url("data:image/svg+xml;utf8,${encodeURIComponent(
  "<svg xmlns='http://www.w3.org/2000/svg' width='300' height='300'><filter id='n'><feTurbulence type='fractalNoise' baseFrequency='0.9' numOctaves='2' stitchTiles='stitch'/></filter><rect width='100%' height='100%' filter='url(#n)'/></svg>",
)}")`;

/**
 * The sign, background, small rotation and light are drawn for every kind, and the kind then
 * overrides single fields. The shared draws therefore come in the same order whatever the kind is.
 */
function photoScene(kind: PhotoKind, roll: () => number): Scene {
  const between = (low: number, high: number) => low + roll() * (high - low);
  const sign = roll() < 0.5 ? -1 : 1;
  const scene: Scene = {
    width: 1080,
    height: 1440,
    background:
      roll() < 0.5 ? "linear-gradient(135deg,#6d5a48,#8a7560)" : "linear-gradient(160deg,#2b2b2e,#48484d)",
    transform: `rotate(${between(-3, 3).toFixed(2)}deg)`,
    filter: "",
    light: `radial-gradient(circle at ${between(20, 80)}% ${between(10, 60)}%, rgba(255,255,255,0.18), rgba(0,0,0,0.22))`,
    noise: 0.06,
  };
  // Replaces the default turn of at most 3 degrees with one of 7 to 16 either way: a roll of 0.5
  // with sign -1 gives -(7 + 0.5 × 9) = -11.50 degrees.
  if (kind === "photo-tilted") scene.transform = `rotate(${(sign * between(7, 16)).toFixed(2)}deg)`;
  if (kind === "photo-perspective") {
    scene.transform = `perspective(900px) rotateX(${between(14, 28).toFixed(1)}deg) rotateY(${(sign * between(6, 18)).toFixed(1)}deg) rotate(${between(-3, 3).toFixed(1)}deg)`;
  }
  if (kind === "photo-blur") scene.filter = `blur(${between(1.4, 2.4).toFixed(2)}px)`;
  if (kind === "photo-jpeg") scene.noise = 0.1;
  return scene;
}

async function shoot(page: Page, body: string, file: string, type: "png" | "jpeg", quality?: number) {
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>${STYLE}</style></head><body>${body}</body></html>`,
  );
  // Text drawn before the fonts are ready could be captured in a fallback face, so the screenshot
  // waits for them. The expression is passed as a string and runs in the page, not in Node.
  await page.evaluate("document.fonts.ready.then(() => true)");
  await page.waitForLoadState("load");
  // The first child of the body is the whole subject or scene, and capturing that element crops
  // the picture to it rather than to the viewport.
  const element = page.locator("body > *").first();
  // Playwright refuses a quality for PNG, so the option is added only for JPEG.
  await element.screenshot({ path: file, type, ...(type === "jpeg" ? { quality: quality ?? 85 } : {}) });
}

async function renderOne(
  page: Page,
  question: PhotoQuestion,
  kind: PhotoKind,
  look: Look,
  file: string,
  imageRoot: string,
): Promise<string> {
  // Three kinds have a fixed subject and skip the draw through short-circuiting; every other kind
  // shows a printed sheet about 40% of the time. The choice comes before any other draw from
  // look.roll.
  const onPaper =
    kind === "photo-paper" || (kind !== "photo-shot" && kind !== "photo-screen" && look.roll() < 0.4);
  const subject = onPaper ? paperSheet(question, look, imageRoot) : examScreen(question, look, imageRoot);
  const described = `${kind} ${onPaper ? "paper" : "screen"} ${look.font} ${look.size}px`;
  // A screenshot has no scene around it: the viewport is as wide as the exam screen and the
  // picture is stored as lossless PNG.
  if (kind === "photo-shot") {
    await page.setViewportSize({ width: 390, height: 844 });
    await shoot(page, subject, file, "png");
    return described;
  }
  const scene = photoScene(kind, look.roll);
  // Sizes the subject to a share of the scene's width, 85% for paper and 62% for a screen. With a
  // width of 1080 that is 918 / 560 = 1.639 for paper and 669.6 / 390 = 1.717 for a screen, before
  // rotation or perspective.
  const scale = (onPaper ? 0.85 * scene.width : 0.62 * scene.width) / (onPaper ? 560 : 390);
  // Quality is 12 to 25 for the badly compressed kind and 70 to 89 for the others.
  const quality =
    kind === "photo-jpeg" ? 12 + Math.floor(look.roll() * 14) : 70 + Math.floor(look.roll() * 20);
  await page.setViewportSize({ width: scene.width, height: scene.height });
  // The subject's top left corner sits at the centre of the scene, and the translate, written
  // first, shifts it back by half its unscaled size. Rotation and scale then work about the
  // subject's own centre, so it stays in the middle whatever its height.
  await shoot(
    page,
    `<div class="scene" style="width:${scene.width}px;height:${scene.height}px;background:${scene.background}">
      <div class="subject" style="transform:translate(-50%,-50%) ${scene.transform} scale(${scale.toFixed(3)});filter:${scene.filter || "none"}">${subject}</div>
      <div class="light" style="background:${scene.light}"></div>
      <div class="light" style="background:${NOISE};opacity:${scene.noise}"></div>
    </div>`,
    file,
    "jpeg",
    quality,
  );
  if (kind === "photo-lowres") {
    // Shrinks the finished scene from 1080 to between 420 and 539 pixels wide, so the text loses
    // detail as in a small upload, and the JPEG is encoded a second time at the same quality.
    const width = 420 + Math.floor(look.roll() * 120);
    const small = await sharp(file).resize({ width }).jpeg({ quality }).toBuffer();
    fs.writeFileSync(file, small);
    return `${described} ${width}px wide q${quality}`;
  }
  if (kind === "photo-turned") {
    const angle = [90, 180, 270][Math.floor(look.roll() * 3)] ?? 90;
    // The result goes to a buffer first because sharp cannot write to the file it is reading.
    const turned = await sharp(file).rotate(angle).jpeg({ quality }).toBuffer();
    fs.writeFileSync(file, turned);
    return `${described} turned ${angle} q${quality}`;
  }
  return `${described} ${scene.transform} ${scene.filter} q${quality}`;
}

/** Renders each question once, giving the kinds out in turn; pictures go to `options.dir`. */
export async function renderQuestionPhotos(
  questions: readonly PhotoQuestion[],
  options: RenderOptions,
): Promise<QuestionPhoto[]> {
  const kinds = options.kinds ?? PHOTO_KINDS;
  const imageRoot = options.imageRoot ?? path.join(repo, "server/seed/cdn");
  const fonts = chineseFonts();
  const roll = random(options.seed ?? 12);
  fs.mkdirSync(options.dir, { recursive: true });
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH.");
  const browser: Browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    // Every look is drawn here, in question order, before any page is opened. The shared generator
    // is then finished with, so the pages working side by side below cannot change the outcome by
    // their timing.
    const jobs = questions.map((question, index) => {
      const kind = kinds[index % kinds.length] as PhotoKind;
      // The fields draw in the order they are written: font, size from 15 to 21, number from 1 to
      // 100, label, and last a seed for the question's own generator. Reordering them changes the
      // pictures for a given seed.
      const look: Look = {
        font: fonts[Math.floor(roll() * fonts.length)] as string,
        size: 15 + Math.floor(roll() * 7),
        number: 1 + Math.floor(roll() * 100),
        label: (["badge", "comma", "dot"] as const)[Math.floor(roll() * 3)] ?? "dot",
        roll: random(Math.floor(roll() * 2 ** 32)),
      };
      // Must agree with the format renderOne writes, which is PNG for photo-shot and JPEG for the
      // rest. The name is built from kind and id, so a question listed twice with the same kind
      // would write to one file.
      const extension = kind === "photo-shot" ? "png" : "jpg";
      return { question, kind, look, file: path.join(options.dir, `${kind}-${question.id}.${extension}`) };
    });
    // Filled by index, so the result keeps the order of the questions although jobs finish in any
    // order.
    const photos: QuestionPhoto[] = new Array(jobs.length);
    let next = 0;
    // Up to four workers, each with its own page, take jobs from the shared counter. Reading and
    // raising it happens without an await in between, so no job is taken twice. With no questions
    // there are no workers and the result is an empty array.
    const workers = Array.from({ length: Math.min(4, jobs.length) }, async () => {
      const context = await browser.newContext({ locale: "zh-CN" });
      const page = await context.newPage();
      for (let index = next++; index < jobs.length; index = next++) {
        const job = jobs[index]!;
        const look = await renderOne(page, job.question, job.kind, job.look, job.file, imageRoot);
        photos[index] = { kind: job.kind, file: job.file, expectedId: job.question.id, look };
      }
      await context.close();
    });
    // The first failed render rejects the whole call, and the finally block closes the browser
    // with any pages still open.
    await Promise.all(workers);
    return photos;
  } finally {
    await browser.close();
  }
}

/**
 * A fingerprint of the recogniser's three source files, used in the cache keys, so an edit to any
 * of them makes earlier readings miss. Changes elsewhere, such as in a library they import, do not
 * alter it.
 */
function pipelineVersion(): string {
  const hash = createHash("sha256");
  for (const file of ["ocr.ts", "ocr-worker.ts", "ocr-lines.ts"]) {
    hash.update(fs.readFileSync(path.join(repo, "server/src/search", file)));
  }
  return hash.digest("hex").slice(0, 16);
}

/**
 * Reads the pictures with the server's recogniser. With `cacheFile`, readings of the same picture
 * bytes by the same recogniser code are kept between runs.
 */
export async function photoQueries(
  photos: readonly QuestionPhoto[],
  options: { cacheFile?: string } = {},
): Promise<PhotoQuery[]> {
  const version = pipelineVersion();
  let cache: Record<string, string[]> = {};
  if (options.cacheFile && fs.existsSync(options.cacheFile)) {
    cache = JSON.parse(fs.readFileSync(options.cacheFile, "utf8")) as Record<string, string[]>;
  }
  // Collects only the readings of this run. As it replaces the cache file at the end, entries for
  // other pictures or for an earlier recogniser drop out instead of piling up.
  const kept: Record<string, string[]> = {};
  const queries: PhotoQuery[] = [];
  for (const photo of photos) {
    // The key depends on the picture's bytes and not its name, so a picture rendered again
    // identically in another folder still hits the cache.
    const key = `${version}:${createHash("sha256").update(fs.readFileSync(photo.file)).digest("hex")}`;
    const cached = cache[key];
    const started = performance.now();
    // A picture the recogniser fails on counts as one with no lines, so a single failure does not
    // end the run. That empty array is kept as well, and it is a hit next time, since an empty
    // array is neither nullish nor falsy. Pictures are read one after another, so a measured time
    // does not include another reading from this loop.
    const lines = cached ?? (await readPictureLines(photo.file).catch(() => []));
    const ms = cached ? 0 : performance.now() - started;
    kept[key] = lines;
    queries.push({ kind: photo.kind, lines, expectedId: photo.expectedId, file: photo.file, ms });
  }
  // Written once, after the last picture; if the loop throws earlier, the previous cache file
  // stays as it was.
  if (options.cacheFile) fs.writeFileSync(options.cacheFile, JSON.stringify(kept));
  return queries;
}
