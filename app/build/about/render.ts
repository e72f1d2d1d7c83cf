// Renders the home tab's pictures from the sources beside them: the four articles (the .md files
// here, laid out as phone-width pages) and the header picture (../common/bg1.svg). Rendered in
// headless Chromium with the machine's Chinese fonts.
// Run: npx tsx app/build/about/render.ts

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../../../scripts/find-chromium.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Both folders are resolved from the script's own location, so the pictures land in the same place
 * whatever directory the command is run from.
 */
const assets = path.join(here, "../../public/assets");
/**
 * Each name serves twice: it picks the source `<name>.md` and names the picture
 * `about/<name>.jpg`.
 */
const articles = ["policy", "regulation", "problem", "mistakes"] as const;

/** Phone width in points; the pictures are drawn at twice that for sharp text. */
const width = 390;
/**
 * With a width of 390 this makes each article picture 780 pixels wide.
 */
const scale = 2;

/**
 * The ampersand has to go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", and the reader would see the entity's text.
 */
const escapeHtml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
/** “Quoted” terms stand out. */
const inline = (text: string) => escapeHtml(text).replace(/“([^”]+)”/g, "“<b>$1</b>”");

/**
 * The few forms the articles use: "# " the title, "> " the lead, "## " a section, "- " a list item,
 * anything else a paragraph; a blank line ends a block.
 */
function articleHtml(source: string): string {
  const out: string[] = [];
  let list: string[] = [];
  let section = 0;
  // List items wait in `list` until something else arrives, then come out as one `<ul>`. With
  // nothing waiting it does nothing, so it can be called for each line that is not an item.
  const flush = () => {
    if (list.length) out.push(`<ul>${list.map((item) => `<li>${inline(item)}</li>`).join("")}</ul>`);
    list = [];
  };
  for (const raw of source.split("\n")) {
    // Trimming also drops the "\r" that a file with Windows line endings leaves after the split.
    const line = raw.trim();
    if (line.startsWith("- ")) {
      list.push(line.slice(2));
      continue;
    }
    // This comes before the line's own output, so the list stays ahead of the block that follows
    // it. A blank line between two items therefore makes two lists.
    flush();
    if (line === "") continue;
    if (line.startsWith("## ")) {
      section += 1;
      // `section` is both the number shown in the heading and the sign that a section is open: the
      // first "## " has nothing to close, and later ones close the section before them.
      if (section > 1) out.push("</section>");
      out.push(`<section><h2><span>${section}</span>${inline(line.slice(3))}</h2>`);
    } else if (line.startsWith("# ")) out.push(`<header><h1>${inline(line.slice(2))}</h1></header>`);
    else if (line.startsWith("> ")) out.push(`<p class="lead">${inline(line.slice(2))}</p>`);
    else out.push(`<p>${inline(line)}</p>`);
  }
  // A list on the last lines is still waiting here, and it must be written before the closing tag
  // to stay inside its section.
  flush();
  if (section > 0) out.push("</section>");
  return out.join("\n");
}

/**
 * The lead's -26px top margin pulls it up over the header, whose 46px bottom padding leaves room
 * for that overlap, so change the two together.
 */
const style = `
  * { box-sizing: border-box; margin: 0; padding: 0; }
  body { width: ${width}px; font-family: "WenQuanYi Zen Hei", "Noto Sans CJK SC", sans-serif; color: #303133; background: #FFFFFF; }
  header { padding: 34px 20px 46px; background: linear-gradient(135deg, #2979FF, #5B9BFF); color: #FFFFFF; }
  h1 { font-size: 25px; letter-spacing: 1px; }
  .lead { margin: -26px 15px 6px; padding: 14px 15px; border-radius: 10px; background: #ECF5FF; color: #2B5FB4; font-size: 14px; line-height: 1.75; box-shadow: 0 4px 14px rgba(41, 121, 255, 0.12); }
  section { margin: 18px 15px 0; padding: 16px 15px 14px; border-radius: 10px; background: #F7F9FC; }
  h2 { display: flex; align-items: center; gap: 8px; font-size: 17px; color: #2979FF; margin-bottom: 10px; }
  h2 span { width: 22px; height: 22px; border-radius: 8px; background: #2979FF; color: #FFFFFF; font-size: 13px; display: inline-flex; align-items: center; justify-content: center; flex-shrink: 0; }
  p { font-size: 15px; line-height: 1.85; color: #606266; }
  ul { list-style: none; display: flex; flex-direction: column; gap: 8px; }
  li { position: relative; padding-left: 16px; font-size: 15px; line-height: 1.75; color: #606266; }
  li::before { content: ""; position: absolute; left: 2px; top: 10px; width: 6px; height: 6px; border-radius: 3px; background: #FF9900; }
  b { color: #303133; }
  footer { margin: 22px 15px 0; padding: 0 0 28px; font-size: 12px; line-height: 1.7; color: #909399; text-align: center; }
`;

const page = (body: string) =>
  `<!doctype html><meta charset="utf-8"><style>${style}</style><body>${body}<footer>内容依据现行规定整理，如有调整以公安机关交通管理部门公布为准</footer></body>`;

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // The height is only a starting size, since the full-page screenshots grow to the article's
  // length.
  const context = await browser.newContext({ viewport: { width, height: 800 }, deviceScaleFactor: scale });
  const tab = await context.newPage();
  fs.mkdirSync(path.join(assets, "about"), { recursive: true });
  for (const name of articles) {
    const source = fs.readFileSync(path.join(here, `${name}.md`), "utf8");
    await tab.setContent(page(articleHtml(source)));
    await tab.screenshot({
      path: path.join(assets, "about", `${name}.jpg`),
      type: "jpeg",
      quality: 80,
      fullPage: true,
    });
  }
  // A page opened directly on the browser gets its own context at scale 1, so the header picture
  // is 750 by 500 pixels and not doubled.
  const header = await browser.newPage({ viewport: { width: 750, height: 500 } });
  const svg = fs.readFileSync(path.join(here, "../common/bg1.svg"), "utf8");
  await header.setContent(`<!doctype html><style>*{margin:0}svg{display:block}</style><body>${svg}</body>`);
  await header.screenshot({ path: path.join(assets, "common", "bg1.png") });
} finally {
  // Runs on failure too, so no Chromium process is left behind; the error still ends the script
  // before the message below.
  await browser.close();
}
console.log(`pictures written to ${path.relative(process.cwd(), assets)}`);
