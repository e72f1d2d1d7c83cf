// Pictures of bank questions for the search tests: a printed-looking question drawn with the
// machine's Chinese font, as a JPEG to pick from the gallery and as a Y4M clip for Chromium's fake
// camera (--use-file-for-fake-video-capture).

import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import type { BankQuestion } from "./helpers.ts";

const width = 720;
const height = 1280;
const escapeXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Breaks `text` into lines of at most `perLine` characters. */
function wrap(text: string, perLine: number): string[] {
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += perLine) lines.push(text.slice(i, i + perLine));
  return lines;
}

function questionSvg(question: BankQuestion): string {
  const lines = [...wrap(question.question, 17)];
  for (const letter of ["a", "b", "c", "d"] as const) {
    if (question[letter] !== "") lines.push(...wrap(question[letter], 17));
  }
  const top = 380;
  const step = 56;
  const rows = lines
    .map((line, i) => `<text x="70" y="${top + i * step}">${escapeXml(line)}</text>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#6d6a66"/>
    <rect x="40" y="300" width="640" height="${lines.length * step + 60}" fill="#fbfaf6"/>
    <g font-family="WenQuanYi Zen Hei" font-size="36" fill="#1d1d1d">${rows}</g>
  </svg>`;
}

/**
 * A printed page of numbered questions, one under another with a blank line between; the centre
 * of the picture falls in the second. Returns the page and where each question's lines lie.
 */
function pageSvg(questions: BankQuestion[]): { svg: string; spans: { top: number; bottom: number }[] } {
  const step = 44;
  const size = 30;
  const rows: string[] = [];
  const spans: { top: number; bottom: number }[] = [];
  let y = 200;
  questions.forEach((question, index) => {
    const lines = [...wrap(`${index + 1}.${question.question}`, 20)];
    for (const letter of ["a", "b", "c", "d"] as const) {
      if (question[letter] !== "") lines.push(...wrap(`${letter.toUpperCase()}、${question[letter]}`, 20));
    }
    spans.push({ top: y - size, bottom: y + (lines.length - 1) * step + 8 });
    for (const line of lines) {
      rows.push(`<text x="50" y="${y}">${escapeXml(line)}</text>`);
      y += step;
    }
    y += 2 * step;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#fbfaf6"/>
    <g font-family="WenQuanYi Zen Hei" font-size="${size}" fill="#1d1d1d">${rows.join("")}</g>
  </svg>`;
  return { svg, spans };
}

/** Writes `<name>.jpg`, a page of `questions` (see `pageSvg`); returns it and the questions' spans. */
export async function writeQuestionsPhoto(
  questions: BankQuestion[],
  dir: string,
  name: string,
): Promise<{ jpeg: string; height: number; spans: { top: number; bottom: number }[] }> {
  fs.mkdirSync(dir, { recursive: true });
  const jpeg = path.join(dir, `${name}.jpg`);
  const { svg, spans } = pageSvg(questions);
  await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toFile(jpeg);
  return { jpeg, height, spans };
}

/** Writes `<name>.jpg` and `<name>.y4m` of the question under `dir`; returns their paths. */
export async function writeQuestionPhoto(
  question: BankQuestion,
  dir: string,
  name: string,
): Promise<{ jpeg: string; y4m: string }> {
  fs.mkdirSync(dir, { recursive: true });
  const jpeg = path.join(dir, `${name}.jpg`);
  const y4m = path.join(dir, `${name}.y4m`);
  const picture = sharp(Buffer.from(questionSvg(question)));
  await picture.clone().jpeg({ quality: 90 }).toFile(jpeg);
  const rgb = await picture.clone().removeAlpha().raw().toBuffer();
  fs.writeFileSync(y4m, toY4m(rgb));
  return { jpeg, y4m };
}

/** One 4:2:0 frame (BT.601 full range, as C420jpeg says) of an RGB picture. */
function toY4m(rgb: Buffer): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row += 1) {
    for (let col = 0; col < width; col += 1) {
      const i = (row * width + col) * 3;
      const [r, g, b] = [rgb[i] ?? 0, rgb[i + 1] ?? 0, rgb[i + 2] ?? 0];
      y[row * width + col] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (row % 2 === 0 && col % 2 === 0) {
        const c = (row / 2) * (width / 2) + col / 2;
        u[c] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
        v[c] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
      }
    }
  }
  return Buffer.concat([header, y, u, v]);
}
