/*
 * Checks which part of a shot is framed as the question and how many questions are counted, using
 * made-up line boxes in place of a recogniser. Most cases use a 720 × 1280 picture, whose centre
 * at (360, 640) decides which block is chosen. Expected frames are written out from the line
 * height and margin, so changing either constant in the code moves them.
 */
import { describe, expect, it } from "vitest";
import { type QuestionTextBox, questionFrame } from "./question_block.ts";

/** Lines of 40-pixel boxes from `x` 60, one every `step` pixels from `top`; a text per line where given. */
function lines(top: number, count: number, texts: (string | undefined)[] = [], step = 56): QuestionTextBox[] {
  // With the usual step of 56, 40-pixel lines leave gaps of 16, well under the 48 (1.2 × 40) that
  // splits blocks.
  return Array.from({ length: count }, (_, i) => ({
    x: 60,
    y: top + i * step,
    width: 600,
    height: 40,
    ...(texts[i] === undefined ? {} : { text: texts[i] }),
  }));
}

const picture = (boxes: QuestionTextBox[]) => ({ width: 720, height: 1280, boxes });

// The frame is the chosen block with a margin of 0.6 line heights (24 px).
const block = (top: number, count: number) => ({
  x: 36,
  y: top - 24,
  width: 648,
  height: (count - 1) * 56 + 40 + 48,
});

describe("questionFrame", () => {
  // The spacing rows turn on the larger of 48 and twice the median gap: a single gap of 60 among
  // gaps of 16 splits, but a step of 100 makes every gap 60, raises the limit to 120 and keeps one
  // block. The picture rows turn on the stem's width of 600: from a stem ending at 796 the edge is
  // 484 away and the space is taken in, from one ending at 540 it is 740 away and the frame stays
  // tight.
  it.each([
    { name: "one question", boxes: lines(500, 6), frame: block(500, 6), questions: 1 },
    {
      name: "two questions apart, the centre in the second",
      boxes: [...lines(200, 5), ...lines(600, 5)],
      frame: block(600, 5),
      questions: 2,
    },
    {
      name: "two questions apart, the centre in the first",
      boxes: [...lines(400, 5), ...lines(900, 5)],
      frame: block(400, 5),
      questions: 2,
    },
    {
      name: "question-number lines without a gap",
      boxes: lines(400, 8, ["1.驾驶机动车", "A.", "B.", "2、行车中", "A.", "B.", "C.", "D."]),
      frame: { ...block(400 + 3 * 56, 5) },
      questions: 2,
    },
    {
      name: "an option label is no question number",
      boxes: lines(400, 4, ["3）驾驶证的驾驶人", "A、", "B、", "C、"]),
      frame: block(400, 4),
      questions: 1,
    },
    {
      name: "a large gap above the centre's block",
      boxes: [...lines(300, 3), ...lines(300 + 2 * 56 + 40 + 60, 4)],
      frame: block(300 + 2 * 56 + 40 + 60, 4),
      questions: 2,
    },
    {
      name: "options spaced out more than a line apart stay with their stem",
      boxes: lines(400, 5, [], 40 + 60),
      frame: { x: 36, y: 376, width: 648, height: 4 * 100 + 40 + 48 },
      questions: 1,
    },
    {
      name: "a lone short line is no question",
      boxes: [...lines(500, 4), { x: 300, y: 1150, width: 120, height: 40 }],
      frame: block(500, 4),
      questions: 1,
    },
    {
      name: "a stem alone takes in the picture under it, down to the next question",
      boxes: [...lines(450, 1), ...lines(890, 4)],
      frame: { x: 36, y: 426, width: 648, height: 890 - 426 },
      questions: 2,
    },
    {
      name: "the last stem takes in the picture under it, down to the edge",
      boxes: [...lines(200, 4), ...lines(700, 2)],
      frame: { x: 36, y: 676, width: 648, height: 1280 - 676 },
      questions: 2,
    },
    {
      name: "a stem over blank space deeper than the stem is wide stays tight",
      boxes: lines(500, 1),
      frame: block(500, 1),
      questions: 1,
    },
    {
      name: "nothing found: the whole picture",
      boxes: [],
      frame: { x: 0, y: 0, width: 720, height: 1280 },
      questions: 0,
    },
  ])("$name", ({ boxes, frame, questions }) => {
    expect(questionFrame(picture(boxes))).toEqual({ frame, questions });
  });

  it("leaves a picture turned a quarter whole, its lines standing upright", () => {
    // Swapping the axes makes each box 40 wide and 600 high, past the 1.5 ratio that marks upright
    // lines.
    const upright = [...lines(200, 5), ...lines(600, 5)].map((box) => ({
      x: box.y,
      y: box.x,
      width: box.height,
      height: box.width,
    }));
    expect(questionFrame({ width: 1280, height: 720, boxes: upright })).toEqual({
      frame: { x: 0, y: 0, width: 1280, height: 720 },
      questions: 0,
    });
  });

  it("keeps pieces of one line together and the frame inside the picture", () => {
    // The first two boxes share the middle 22 and form one line; the third, at 78, is further off
    // than half a line height and starts another.
    const boxes = [
      { x: 0, y: 2, width: 300, height: 40 },
      { x: 330, y: 0, width: 390, height: 44 },
      { x: 0, y: 58, width: 700, height: 40 },
    ];
    // The 24-pixel margin would reach past the left, top and right edges and is cut there; only
    // the bottom gets it in full, 98 + 24 = 122.
    expect(questionFrame(picture(boxes))).toEqual({
      frame: { x: 0, y: 0, width: 720, height: 98 + 24 },
      questions: 1,
    });
  });
});
