// Draws the search library's pictures: the four photo-example pages (our own bank questions) and
// the depth-search banner. Rendered in headless Chromium with the machine's Chinese fonts.
// Run: npx tsx packages/paxsouti/scripts/render-assets.ts

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../../../scripts/find-chromium.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.join(here, "../src/assets");
const repo = path.join(here, "../../..");

interface Question {
  id: string;
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
  answer: string;
}

const bank = JSON.parse(fs.readFileSync(path.join(repo, "server/seed/bank/C.json"), "utf8")) as {
  questions: Question[];
};
/**
 * The wanted question is used if it has a third option; otherwise the first one in the bank that
 * has. An id that exists but has an empty c therefore falls back as well, which keeps two-option
 * questions out of the pictures.
 */
const pick = (id: string) => {
  const found = bank.questions.find((q) => q.id === id && q.c !== "");
  return found ?? (bank.questions.find((q) => q.c !== "") as Question);
};
const q1 = pick("C0003");
/**
 * Index 3 is the fourth question, in bank order, that has a third option, so a change to the order
 * of the seed bank can change this picture.
 */
const q2 = bank.questions.filter((q) => q.c !== "")[3] as Question;

const font = `"WenQuanYi Zen Hei", "Noto Sans CJK SC", sans-serif`;
/**
 * Bank text goes into markup, so these two characters must be escaped, the ampersand first so that
 * the entities made for "<" stay whole: "x<5 & y" becomes "x&lt;5 &amp; y".
 */
const esc = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
/**
 * Builds one block for each option that has text, in the order a to d. Marking is off unless asked
 * for, so the photographed question shows no answer and the result card does.
 */
const options = (q: Question, mark = false) =>
  (["a", "b", "c", "d"] as const)
    .filter((k) => q[k] !== "")
    .map((k) => {
      // The keys are lower case and the answer holds capitals, hence the conversion. Looking for
      // the letter inside the answer also serves several right options: "AC" marks a and c and
      // leaves b and d plain.
      const right = mark && q.answer.includes(k.toUpperCase());
      return `<div class="opt${right ? " right" : ""}">${esc(q[k])}${right ? "<b>✓</b>" : ""}</div>`;
    })
    .join("");

/**
 * Each page puts this first in its style element and its own rules after it, so a later rule of
 * the same weight wins, as the grey .opt of demo4 does. The body size must match the viewport used
 * for the screenshots below, or a picture would be cut off or get an empty edge.
 */
const base = `
  * { box-sizing: border-box; margin: 0; }
  body { width: 700px; height: 520px; font-family: ${font}; overflow: hidden; }
  .paper { position: absolute; background: #fdfcf8; color: #222; padding: 26px 30px; box-shadow: 0 8px 30px rgba(0,0,0,.35); }
  .q { font-size: 26px; line-height: 1.5; }
  .opt { font-size: 24px; line-height: 1.45; margin-top: 6px; }
  .badge { position: absolute; width: 64px; height: 64px; border-radius: 32px; color: #fff; font-size: 44px; text-align: center; line-height: 64px; font-weight: bold; }
`;

/**
 * Each key becomes a file name, so demo3 is written as demo3.jpg, and renaming a key renames the
 * picture. The positions are worked out by hand and depend on each other. In demo3 a badge is 64
 * wide and centred under a paper 300 wide: 30 + 150 - 32 = 148. In demo2 the frame spans 60 to
 * 640, and its corners reach 6 pixels beyond it: they start at 54 and end at 620 + 26 = 646. In
 * demo1 a cross of 90 is centred on a tile of 280: 50 + 140 - 45 = 145.
 */
const pages: Record<string, string> = {
  // Decorative lettering against the phone's default font.
  demo3: `<style>${base}
    body { background: linear-gradient(135deg, #3b4a5a, #1f2730); }
    .art { font-family: "AR PL UKai CN", ${font}; font-style: italic; letter-spacing: 3px; color: #8a3b8f; text-shadow: 2px 2px 0 #f4c542; transform: skewX(-12deg); }
  </style>
  <div class="paper" style="left:30px;top:30px;width:300px;height:460px"><div class="q art">${esc(q1.question)}</div></div>
  <div class="paper" style="left:370px;top:30px;width:300px;height:460px"><div class="q">${esc(q1.question)}</div></div>
  <div class="badge" style="left:148px;top:420px;background:#DD6161">✗</div>
  <div class="badge" style="left:488px;top:420px;background:#19BE6B">✓</div>`,
  // A photo of a printed question with the crop frame around the question and its options.
  demo2: `<style>${base}
    body { background: radial-gradient(circle at 30% 20%, #8d7b68, #4a3f35); }
    .frame { position: absolute; left: 60px; top: 60px; width: 580px; height: 400px; border: 3px dashed #fff; box-shadow: 0 0 0 2000px rgba(0,0,0,.45); }
    .corner { position: absolute; width: 26px; height: 26px; border: 6px solid #fff; }
  </style>
  <div class="paper" style="left:40px;top:20px;width:620px;height:480px;transform:rotate(-1.5deg)">
    <div class="q">${esc(q2.question)}</div>${options(q2)}
  </div>
  <div class="frame"></div>
  <div class="corner" style="left:54px;top:54px;border-right:none;border-bottom:none"></div>
  <div class="corner" style="left:620px;top:54px;border-left:none;border-bottom:none"></div>
  <div class="corner" style="left:54px;top:440px;border-right:none;border-top:none"></div>
  <div class="corner" style="left:620px;top:440px;border-left:none;border-top:none"></div>`,
  // The result as the sheet shows it: the right option marked.
  demo4: `<style>${base}
    body { background: #F5F5F5; }
    .card { position: absolute; left: 30px; top: 30px; width: 640px; height: 460px; background: #fff; border-radius: 10px; padding: 22px 26px; }
    .head { display: flex; font-size: 24px; color: #303133; padding-bottom: 10px; border-bottom: 1px solid #F0F0F0; margin-bottom: 10px; }
    .tag { margin-left: auto; color: #19BE6B; background: rgba(25,190,107,.08); padding: 2px 10px; font-size: 20px; }
    .opt { color: #909399; padding: 6px 10px; border-radius: 5px; }
    .opt.right { color: #19BE6B; background: #E8FFEF; font-weight: bold; display: flex; }
    .opt.right b { margin-left: auto; }
    .q { color: #606266; font-size: 24px; }
  </style>
  <div class="card"><div class="head"><b>参考1</b>(单选题)<span class="tag">匹配度 96%</span></div>
    <div class="q">${esc(q1.question)}</div>${options(q1, true)}</div>`,
  // Not a question: a selfie and an identity card, crossed out.
  demo1: `<style>${base}
    body { background: linear-gradient(160deg, #2d3a4b, #141b24); }
    .tile { position: absolute; top: 90px; width: 280px; height: 300px; border-radius: 18px; background: #e9eef3; overflow: hidden; }
    .cross { position: absolute; top: 200px; width: 90px; height: 90px; border-radius: 45px; background: #DD6161; color: #fff; font-size: 64px; line-height: 88px; text-align: center; font-weight: bold; }
  </style>
  <div class="tile" style="left:50px">
    <svg width="280" height="300" viewBox="0 0 280 300"><rect width="280" height="300" fill="#cfe3f5"/><circle cx="140" cy="120" r="58" fill="#f2c9a0"/><circle cx="118" cy="112" r="7" fill="#333"/><circle cx="162" cy="112" r="7" fill="#333"/><path d="M115 145 Q140 165 165 145" stroke="#333" stroke-width="5" fill="none"/><path d="M40 300 Q140 170 240 300 Z" fill="#4f7cac"/></svg>
  </div>
  <div class="tile" style="left:370px">
    <svg width="280" height="300" viewBox="0 0 280 300"><rect width="280" height="300" fill="#dfe7ee"/><rect x="20" y="70" width="240" height="160" rx="14" fill="#fff" stroke="#9fb3c8" stroke-width="3"/><rect x="38" y="92" width="70" height="90" rx="6" fill="#c3d3e2"/><rect x="124" y="98" width="116" height="12" rx="6" fill="#9fb3c8"/><rect x="124" y="124" width="96" height="12" rx="6" fill="#9fb3c8"/><rect x="124" y="150" width="110" height="12" rx="6" fill="#9fb3c8"/><rect x="38" y="200" width="200" height="12" rx="6" fill="#c3d3e2"/></svg>
  </div>
  <div class="cross" style="left:145px">✗</div><div class="cross" style="left:465px">✗</div>`,
};

/**
 * The banner has its own size and leaves out the shared styles. The radius of 65 is half the
 * height of 130, which makes the ends full half circles, and the transparent body leaves the areas
 * outside them empty.
 */
const banner = `<style>
  * { margin: 0; box-sizing: border-box; }
  body { width: 620px; height: 130px; font-family: ${font}; overflow: hidden; background: transparent; }
  .b { width: 620px; height: 130px; border-radius: 65px; background: linear-gradient(90deg, #2979FF, #6A5CFF); display: flex; align-items: center; padding: 0 36px; color: #fff; box-shadow: inset 0 -6px 0 rgba(0,0,0,.12); }
  .ai { width: 84px; height: 84px; border-radius: 42px; background: rgba(255,255,255,.2); border: 3px solid rgba(255,255,255,.8); font-size: 36px; font-weight: bold; text-align: center; line-height: 78px; margin-right: 24px; }
  .t { font-size: 32px; font-weight: bold; letter-spacing: 2px; white-space: nowrap; }
  .s { font-size: 20px; opacity: .9; margin-top: 4px; white-space: nowrap; }
  .go { margin-left: auto; background: #fff; color: #2979FF; font-size: 24px; font-weight: bold; padding: 12px 22px; border-radius: 30px; white-space: nowrap; }
</style><div class="b"><div class="ai">AI</div><div><div class="t">结果不准？智能搜题</div><div class="s">按原图重新识别，找出更匹配的题目</div></div><div class="go">试试</div></div>`;

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ viewport: { width: 700, height: 520 } });
  // One tab serves every picture: setContent replaces the whole document, so the styles of one
  // page don't reach the next.
  for (const [name, html] of Object.entries(pages)) {
    // The doctype keeps the browser in standards mode, and the charset is declared for the Chinese
    // text.
    await page.setContent(`<!doctype html><meta charset="utf-8"><body>${html}</body>`);
    await page.screenshot({ path: path.join(assets, "souti", `${name}.jpg`), type: "jpeg", quality: 82 });
  }
  // The tab is still 700 by 520 from the pages above. A screenshot covers the viewport, so the
  // size must change before the banner is taken.
  await page.setViewportSize({ width: 620, height: 130 });
  await page.setContent(`<!doctype html><meta charset="utf-8"><body>${banner}</body>`);
  // Without omitBackground the browser's white page would fill the corners around the rounded
  // banner. PNG is needed here because JPEG has no transparency.
  await page.screenshot({ path: path.join(assets, "ai2.png"), omitBackground: true });
} finally {
  // Closing in finally ends the Chromium process even when a page fails to render; the error still
  // goes on, so the message below is not printed then.
  await browser.close();
}
console.log(`pictures written to ${path.relative(repo, assets)}`);
