// Draws the overlay how-to's picture of the permission step: a phone's "display over other apps"
// settings screen with the switch on. Rendered in headless Chromium with the machine's Chinese fonts.
// Run: npx tsx packages/paxsouti/scripts/render-overlay-picture.ts

import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../../../scripts/find-chromium.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const target = path.join(here, "../src/assets/overlay.jpg");
/**
 * The browser takes the first of these families that is installed, so the look of the picture
 * depends on the machine's fonts.
 */
const font = `"WenQuanYi Zen Hei", "Noto Sans CJK SC", sans-serif`;

/**
 * The hand is placed absolutely while the card follows the normal flow, so they must be moved
 * together. The card's margin and padding, 28 each, put the right edge of the switch at 720 - 56 =
 * 664 and its left edge at 568; the hand at 600 therefore points at the switch. A taller bar or
 * app row pushes the card down but leaves the hand where it is.
 */
const html = `<style>
  * { box-sizing: border-box; margin: 0; }
  body { width: 720px; height: 560px; font-family: ${font}; background: #F2F3F5; overflow: hidden; color: #1F2329; }
  .bar { height: 96px; display: flex; align-items: center; padding: 0 28px; font-size: 30px; font-weight: bold; background: #F2F3F5; }
  .bar i { font-style: normal; font-size: 40px; margin-right: 24px; color: #555; }
  .app { margin: 12px 28px 0; display: flex; align-items: center; }
  .icon { width: 96px; height: 96px; border-radius: 24px; background: linear-gradient(135deg, #3382FF, #19BE6B); color: #fff; font-size: 44px; font-weight: bold; display: flex; align-items: center; justify-content: center; }
  .app > div:last-child { margin-left: 24px; }
  .app .name { font-size: 30px; }
  .app .ver { font-size: 22px; color: #8F959E; margin-top: 6px; }
  .card { margin: 32px 28px 0; background: #fff; border-radius: 24px; padding: 30px 28px; display: flex; align-items: center; box-shadow: 0 0 0 4px #2979FF inset; }
  .card .t { font-size: 30px; }
  .card .d { font-size: 22px; color: #8F959E; margin-top: 8px; line-height: 1.5; }
  .switch { margin-left: auto; flex-shrink: 0; width: 96px; height: 56px; border-radius: 28px; background: #2979FF; position: relative; }
  .switch::after { content: ""; position: absolute; right: 6px; top: 6px; width: 44px; height: 44px; border-radius: 22px; background: #fff; }
  .hand { position: absolute; left: 600px; top: 300px; font-size: 88px; transform: rotate(-20deg); }
  .note { margin: 80px 40px 0; font-size: 22px; color: #8F959E; line-height: 1.6; }
</style>
<div class="bar"><i>‹</i>显示在其他应用的上层</div>
<div class="app"><div class="icon">学</div><div><div class="name">学法减分</div><div class="ver">应用</div></div></div>
<div class="card"><div><div class="t">允许显示在其他应用的上层</div><div class="d">允许此应用显示在您正在使用的其他应用的上层</div></div><div class="switch"></div></div>
<div class="hand">👆</div>
<div class="note">开启后，搜题按钮会浮在其他应用上，点击即可搜索当前屏幕上的题目。</div>`;

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // The same size as the body in the styles, since the screenshot covers just the viewport.
  const page = await browser.newPage({ viewport: { width: 720, height: 560 } });
  await page.setContent(`<!doctype html><meta charset="utf-8"><body>${html}</body>`);
  // An existing picture at this path is overwritten.
  await page.screenshot({ path: target, type: "jpeg", quality: 85 });
} finally {
  // Also reached when drawing fails, so that no Chromium process stays behind.
  await browser.close();
}
// Three folders up is the repository's root, so the printed path is relative to it.
console.log(`written ${path.relative(path.join(here, "../../.."), target)}`);
