/** Amounts are integer fen (hundredths of a yuan) everywhere; yuan exist only as text at the edges. */

const yuanPattern = /^(0|[1-9]\d{0,7})(?:\.(\d{1,2}))?$/;

/** "9.9" or "9.90" → 990; undefined for anything that is not a plain non-negative yuan amount. */
export function parseYuan(text: string): number | undefined {
  const match = yuanPattern.exec(text);
  if (!match) return undefined;
  const fraction = (match[2] ?? "").padEnd(2, "0");
  return Number(match[1]) * 100 + Number(fraction);
}

/** 990 → "9.90". */
export function formatYuan(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new RangeError(`not an amount in fen: ${fen}`);
  const cents = String(fen % 100).padStart(2, "0");
  return `${Math.floor(fen / 100)}.${cents}`;
}
