import type { CropFrame, TextBox } from "@lexapp/platform";

/** A detected line box, with its text where it was read. */
export type QuestionTextBox = TextBox & { text?: string };

export interface QuestionFrame {
  /** The question nearest the picture's centre, with a margin; the whole picture when no text was found. */
  frame: CropFrame;
  /** How many blocks of text look like a question. */
  questions: number;
}

/** "12.", "3、", "(4)", "第5题" at a line's start. */
const questionNumber = /^\s*(?:第\s*\d{1,4}\s*题|[(（]\s*\d{1,4}\s*[)）]|\d{1,4}\s*[.．、])/;

/**
 * Lines further apart than this many line heights, and than twice the usual gap between the
 * picture's lines (options are often spaced out), belong to different questions.
 */
const gapFactor = 1.2;

interface Line {
  boxes: QuestionTextBox[];
  top: number;
  bottom: number;
  left: number;
  right: number;
  text: string | undefined;
}

const middle = (box: TextBox) => box.y + box.height / 2;

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Boxes whose middles are within half a line's height of each other form one line, read left to right. */
function linesOf(boxes: QuestionTextBox[], height: number): Line[] {
  const lines: Line[] = [];
  for (const box of [...boxes].sort((a, b) => middle(a) - middle(b))) {
    const line = lines.at(-1);
    if (line && Math.abs(middle(box) - (line.top + line.bottom) / 2) < height / 2) {
      line.boxes.push(box);
      line.top = Math.min(line.top, box.y);
      line.bottom = Math.max(line.bottom, box.y + box.height);
      line.left = Math.min(line.left, box.x);
      line.right = Math.max(line.right, box.x + box.width);
    } else {
      lines.push({
        boxes: [box],
        top: box.y,
        bottom: box.y + box.height,
        left: box.x,
        right: box.x + box.width,
        text: undefined,
      });
    }
  }
  for (const line of lines) {
    line.boxes.sort((a, b) => a.x - b.x);
    const first = line.boxes[0];
    line.text = first?.text;
  }
  return lines;
}

function union(lines: Line[]): CropFrame {
  const x = Math.min(...lines.map((line) => line.left));
  const y = Math.min(...lines.map((line) => line.top));
  return {
    x,
    y,
    width: Math.max(...lines.map((line) => line.right)) - x,
    height: Math.max(...lines.map((line) => line.bottom)) - y,
  };
}

/** How far the point is from the frame; 0 inside it. */
function distance(frame: CropFrame, px: number, py: number): number {
  const dx = Math.max(frame.x - px, 0, px - (frame.x + frame.width));
  const dy = Math.max(frame.y - py, 0, py - (frame.y + frame.height));
  return Math.hypot(dx, dy);
}

/**
 * A stem alone (its options are not under it) with a text-free space below no taller than the stem
 * is wide holds the question's picture there: the frame takes that space in, down to the next
 * block's first line or the shot's edge, as the picture is what tells apart questions of one stem.
 * Deeper space is blank paper or screen, not a picture.
 */
function withPictureBelow(
  chosen: CropFrame,
  lineCount: number,
  frames: CropFrame[],
  pictureHeight: number,
  margin: number,
): CropFrame {
  if (lineCount > 2) return chosen;
  const bottom = chosen.y + chosen.height;
  const next = frames.find((frame) => frame.y >= bottom);
  const end = next ? next.y - margin : pictureHeight;
  if (end <= bottom || end - bottom > chosen.width) return chosen;
  return { ...chosen, height: end - chosen.y };
}

/**
 * The question nearest the centre of a shot, from the detected text lines: a question is a block of
 * lines that a line starting with a question number, or a gap well above the usual, ends.
 */
export function questionFrame(picture: {
  width: number;
  height: number;
  boxes: QuestionTextBox[];
}): QuestionFrame {
  const whole = { x: 0, y: 0, width: picture.width, height: picture.height };
  const boxes = picture.boxes.filter((box) => box.width > 0 && box.height > 0);
  if (boxes.length === 0) return { frame: whole, questions: 0 };
  // A picture turned a quarter, its lines standing upright, is read better whole than cut close.
  const upright = boxes.filter((box) => box.height > box.width * 1.5).length > boxes.length / 2;
  if (upright) return { frame: whole, questions: 0 };
  const height = medianOf(boxes.map((box) => box.height));
  const lines = linesOf(boxes, height);
  const gaps = lines.slice(1).map((line, i) => line.top - (lines[i] as Line).bottom);
  const breakGap = Math.max(gapFactor * height, 2 * medianOf(gaps));
  const blocks: Line[][] = [];
  for (const line of lines) {
    const block = blocks.at(-1);
    const last = block?.at(-1);
    const numbered = line.text !== undefined && questionNumber.test(line.text);
    if (block && last && !numbered && line.top - last.bottom <= breakGap) block.push(line);
    else blocks.push([line]);
  }
  const frames = blocks.map(union);
  const widest = Math.max(...frames.map((frame) => frame.width));
  // A lone short line (a page number, a button's label) is no question.
  const questions = frames.filter((frame, i) => (blocks[i]?.length ?? 0) >= 2 || frame.width >= widest / 2);
  const candidates = questions.length > 0 ? questions : frames;
  const cx = picture.width / 2;
  const cy = picture.height / 2;
  const area = (frame: CropFrame) => frame.width * frame.height;
  const nearest = candidates.reduce((best, frame) => {
    const d = distance(frame, cx, cy) - distance(best, cx, cy);
    return d < 0 || (d === 0 && area(frame) > area(best)) ? frame : best;
  });
  const margin = height * 0.6;
  const chosen = withPictureBelow(
    nearest,
    blocks[frames.indexOf(nearest)]?.length ?? 0,
    frames,
    picture.height,
    margin,
  );
  const x = Math.max(0, chosen.x - margin);
  const y = Math.max(0, chosen.y - margin);
  return {
    frame: {
      x,
      y,
      width: Math.min(picture.width, chosen.x + chosen.width + margin) - x,
      height: Math.min(picture.height, chosen.y + chosen.height + margin) - y,
    },
    questions: questions.length,
  };
}
