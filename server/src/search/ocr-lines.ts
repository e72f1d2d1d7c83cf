/** One row of text as the recogniser returns it: boxes on one baseline already joined by a space. */
export interface RecognisedLine {
  text: string;
  /** Mean character confidence, 0–1. */
  mean: number;
  /** Corners clockwise from the top left, in picture pixels. */
  box?: number[][];
}

interface Placed {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const OPTION_START = /^[(（]?[A-FＡ-Ｆa-f][.．、:：)）]/;
const NUMBER_START = /^(?:第\s*\d+\s*题|[(（]?\d{1,4}[.．、)）](?!\d))/;
const SENTENCE_END = /[。？！?!；;：:]$/;
const BARE_CHOICE = /^(?:正确|错误|对|错|√|×)$/;
/** An option marker inside a row, after the first option: "A.正确 B.错误". */
const INNER_OPTION = /(?<=\S)\s*(?=[B-FＢ-Ｆ][.．、:：])/g;

/** Rows in reading order: a stem that wraps at the right margin is joined, option rows stay apart. */
export function arrangeLines(rows: RecognisedLine[]): string[] {
  const placed = rows
    .map(place)
    .filter((row): row is Placed => row !== undefined)
    .sort((a, b) => a.top - b.top || a.left - b.left);
  const right = Math.max(...placed.map((row) => row.right));
  const joined: Placed[] = [];
  for (const row of placed) {
    const previous = joined.at(-1);
    if (previous && continues(previous, row, right)) {
      previous.text = joinText(previous.text, row.text);
      previous.right = row.right;
      previous.bottom = row.bottom;
    } else {
      joined.push({ ...row });
    }
  }
  return joined.flatMap((row) => splitOptions(row.text));
}

function place(row: RecognisedLine): Placed | undefined {
  const text = row.text.replace(/\s+/g, " ").trim();
  if (!text) return undefined;
  const xs = row.box?.map((point) => point[0] ?? 0) ?? [0];
  const ys = row.box?.map((point) => point[1] ?? 0) ?? [0];
  return {
    text,
    left: Math.min(...xs),
    right: Math.max(...xs),
    top: Math.min(...ys),
    bottom: Math.max(...ys),
  };
}

/** Whether `next` is the wrapped rest of `row`'s sentence. */
function continues(row: Placed, next: Placed, blockRight: number): boolean {
  const height = row.bottom - row.top;
  const nextHeight = next.bottom - next.top;
  if (height <= 0 || nextHeight < height * 0.6 || nextHeight > height * 1.6) return false;
  if (SENTENCE_END.test(row.text)) return false;
  if (OPTION_START.test(next.text) || NUMBER_START.test(next.text) || BARE_CHOICE.test(next.text))
    return false;
  const reachesMargin = row.right >= blockRight - 2 * height;
  const sameColumn = Math.abs(next.left - row.left) <= 2 * height;
  const close = next.top - row.bottom <= 1.2 * height;
  return reachesMargin && sameColumn && close;
}

function joinText(a: string, b: string): string {
  return /[A-Za-z0-9]$/.test(a) && /^[A-Za-z0-9]/.test(b) ? `${a} ${b}` : a + b;
}

function splitOptions(text: string): string[] {
  if (!OPTION_START.test(text)) return [text];
  return text
    .split(INNER_OPTION)
    .map((part) => part.trim())
    .filter(Boolean);
}
