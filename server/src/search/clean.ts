// Takes what is not the question out of a query: question numbers, option letters, question-type
// tags, the exam screens' and our own app's buttons, status-bar lines and our disclaimer.

import fs from "node:fs";
import path from "node:path";
import { seedDir } from "../../seed/seed.ts";
import { type Folded, foldWithPositions, hasHan } from "./normalize.ts";

export interface QueryPiece {
  /** The piece as it was recognised, without its number or option letter. */
  text: string;
  folded: Folded;
  /** It followed an option letter. */
  option: boolean;
  /**
   * The folded question number or letter taken off its start. A wrapped line may begin inside the
   * stem ("（A" then "3）驾驶证…", "合成" then "第733题：…"), so the search weighs it too.
   */
  label: string;
}

// A dot before a digit is a decimal point ("1.5米"), not the end of a number.
const leadingNumber =
  /^\s*(?:第\s*\d{1,6}\s*题\s*[.、:：．·。]?|\d{1,6}\s*(?:[.．·。](?!\d)|[、:：)）\]】])|[(（[【]\s*\d{1,6}\s*[)）\]】]|\d{1,3}\s+(?=\p{Script=Han}))\s*/u;
const leadingType =
  /^\s*[(（[【]?\s*(?:单项选择题|多项选择题|单选题|多选题|判断题|单选|多选|判断)\s*[)）\]】]?\s*[.、:：．]?\s*/u;
// Within a line only "B." and the like: "(E)" there is more often a licence class than an option.
// Recognisers read the dot after a letter as "·" or "。" as often as not.
const optionMark = /(?<![A-Za-z0-9])[A-F]\s*[.、:：．·。](?!\d)\s*/gu;
// "(E)" and "(F)" open a licence class far more often than a fifth or sixth option.
const leadingOption = /^\s*(?:[(（][A-D][)）]|[A-F]\s*[)）,，]|[A-F]\s+(?=\p{Script=Han}|\d))\s*/u;
// Status-bar and exam-screen pieces that share a line with the question on a photo.
const inlineChrome = [
  /(?<!\d)\d{1,2}\s*[:：]\s*\d{2}(?:\s*[:：]\s*\d{2})?(?!\d)/gu,
  /(?<![A-Za-z])[2345]G\s*(?:\d{1,3}\s*%)?(?![A-Za-z])/gu,
  /第?\s*\d{1,4}\s*[/／]\s*\d{1,4}\s*题?/gu,
];

// Whole lines of exam apps and of our own search screens; compared on the folded text.
const chromeLines = new Set(
  [
    "单选题",
    "多选题",
    "判断题",
    "单项选择题",
    "多项选择题",
    "上一题",
    "下一题",
    "交卷",
    "提交",
    "确定",
    "确认",
    "取消",
    "收藏",
    "已收藏",
    "答题卡",
    "返回",
    "首页",
    "我的",
    "学习",
    "考试",
    "模拟考试",
    "顺序练习",
    "随机练习",
    "专项练习",
    "错题本",
    "我的错题",
    "学法减分",
    "学法减分考试",
    "学法减分学习",
    "拍照搜题",
    "文字搜题",
    "识屏搜题",
    "继续搜题",
    "找不到题",
    "字体大小",
    "充值次数",
    "智能搜题",
    "查看解析",
    "本题解析",
    "答案解析",
    "试题解析",
    "题目解析",
    "解析",
    "考试须知",
    "开始考试",
    "重新考试",
    "题目",
    "选项",
  ].map((line) => foldWithPositions(line).key),
);
const chromePatterns = [
  /^(?:正确答案|参考答案|我的答案|您的答案|答案)/u,
  /^(?:剩余|倒计时|考试时间|用时|剩余时间)/u,
  /^第?\d+\s*[/／]\s*\d+题?$/u,
  /^(?:共|第)\d+题(?:[/／共]|$)/u,
  /匹配度\s*\d+/u,
  /^剩余次数/u,
  /^参考\d+/u,
  /交管12123/u,
];

// Exam apps show the answer and its explanation under the question: from there on nothing is
// question text.
const explanationStart =
  /^(?:正确答案|参考答案|答案解析|试题解析|本题解析|题目解析|官方解释|答题技巧|解析|详解|技巧)/u;

let disclaimerTrigrams: Set<string> | undefined;

function disclaimer(): Set<string> {
  if (disclaimerTrigrams) return disclaimerTrigrams;
  const set = new Set<string>();
  try {
    const html = fs.readFileSync(path.join(seedDir, "documents", "disclaimer.html"), "utf8");
    const text = html.replace(/<[^>]*>/g, "\n").replace(/\{\{\w+\}\}/g, "\n");
    for (const line of text.split("\n")) {
      const key = foldWithPositions(line).key;
      for (let i = 0; i + 3 <= key.length; i++) set.add(key.slice(i, i + 3));
    }
  } catch {
    // Without the document there is nothing of it to take out.
  }
  disclaimerTrigrams = set;
  return set;
}

function isDisclaimer(key: string): boolean {
  // It speaks of road-traffic law too, so only a line made almost wholly of it is taken out.
  if (key.length < 10) return false;
  const set = disclaimer();
  let inside = 0;
  for (let i = 0; i + 3 <= key.length; i++) if (set.has(key.slice(i, i + 3))) inside++;
  return inside >= 0.9 * (key.length - 2);
}

function isChrome(line: string, key: string): boolean {
  if (chromeLines.has(key)) return true;
  const compact = line.replace(/\s+/g, "");
  return chromePatterns.some((pattern) => pattern.test(compact)) || isDisclaimer(key);
}

// What may follow a number or letter that ends a quotation or a bracket of the sentence rather than
// opening a question or an option: "3）”表示…", "A）、B）两项".
const notAfterLabel = /^[\s]*[”’」』"'，,、。；;：:）)】\]]/u;

/** A bracket opened on the line and not closed: the next line's "3）" closes it. */
function leavesBracketOpen(line: string): boolean {
  let depth = 0;
  for (const c of line) {
    if (c === "（" || c === "(") depth++;
    else if ((c === "）" || c === ")") && depth > 0) depth--;
  }
  return depth > 0;
}

/** The text without its leading question numbers and type tags, and the folded numbers taken off. */
function stripLeading(text: string): { rest: string; label: string } {
  let rest = text;
  let label = "";
  for (;;) {
    const number = rest.match(leadingNumber);
    let next = rest;
    if (number && !notAfterLabel.test(rest.slice(number[0].length))) {
      label += foldWithPositions(number[0]).key;
      next = rest.slice(number[0].length);
    }
    next = next.replace(leadingType, "");
    if (next === rest) return { rest, label };
    rest = next;
  }
}

interface Part {
  text: string;
  option: boolean;
  label: string;
}

/** Splits a line at the option letters in it ("…是？A.减速 B.停车"); the first part may be stem. */
function splitOptions(line: string, label: string, leading = true): Part[] {
  const parts: Part[] = [];
  const bare = leading ? line.match(leadingOption) : null;
  let rest = line;
  let option = false;
  if (bare && !notAfterLabel.test(line.slice(bare[0].length))) {
    rest = line.slice(bare[0].length);
    option = true;
    // "（D）驾驶证…" may be a wrapped line of "持有普通三轮摩托车（D）驾驶证…" as well.
    if (/[(（]/u.test(bare[0])) label += foldWithPositions(bare[0]).key;
  }
  let last = 0;
  for (const match of rest.matchAll(optionMark)) {
    const at = match.index ?? 0;
    parts.push({ text: rest.slice(last, at), option, label });
    label = "";
    last = at + match[0].length;
    option = true;
  }
  parts.push({ text: rest.slice(last), option, label });
  return parts.filter((p) => p.text.trim() !== "");
}

/** A line without the status bar, progress and screen buttons that a photo put on it. */
function withoutChrome(line: string): string {
  let rest = line;
  for (const pattern of inlineChrome) rest = rest.replace(pattern, " ");
  return rest
    .trim()
    .split(/\s+/)
    .filter((token, i) => {
      const key = foldWithPositions(token).key;
      // A leading "第3题" is a number, taken off (and kept as a label) with the others.
      if (i === 0 && token.match(leadingNumber)?.[0].length === token.length) return true;
      return key !== "" && !/^\d{1,3}%$/.test(token) && !isChrome(token, key);
    })
    .map((token, i) => (i === 0 ? token : stripLeading(token).rest))
    .join(" ")
    .trim();
}

/** The pieces of a query that may be question text, in their order. */
export function cleanQuery(lines: string[]): QueryPiece[] {
  const pieces: QueryPiece[] = [];
  // A line holding only a number ("第733题", "3）") lends it to the next piece.
  let pending = "";
  let previous = "";
  for (const raw of lines) {
    const given = raw.normalize("NFKC").trim();
    if (pieces.length > 0 && explanationStart.test(given.replace(/\s+/g, ""))) break;
    const whole = foldWithPositions(given).key;
    if (whole === "") continue;
    const numberOnly = given.match(leadingNumber);
    if (numberOnly && numberOnly[0].length === given.length) {
      pending += whole;
      previous = given;
      continue;
    }
    if (isChrome(given, whole)) continue;
    const line = withoutChrome(given);
    if (line === "") continue;
    // "（A" at the end of one line and "3）驾驶证…" on the next: the "3）" is the stem's own.
    const continued = leavesBracketOpen(previous) && /^\s*[\dA-Za-z]{1,3}\s*[)）]/u.test(line);
    previous = given;
    const lead = continued ? { rest: line, label: "" } : stripLeading(line);
    const parts = splitOptions(lead.rest, pending + lead.label, !continued);
    pending = "";
    // A line of no Chinese at all (clock, signal, battery) is only kept as an option's text.
    if (!hasHan(line) && !parts.some((p) => p.option)) continue;
    parts.forEach((part, i) => {
      const kept = part.option || (continued && i === 0);
      const stripped = kept ? { rest: part.text, label: "" } : stripLeading(part.text);
      const text = stripped.rest.trim();
      const folded = foldWithPositions(text);
      if (folded.key === "" || (!part.option && isChrome(text, folded.key))) return;
      pieces.push({ text, folded, option: part.option, label: part.label + stripped.label });
    });
  }
  return pieces;
}
