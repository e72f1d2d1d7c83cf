/** Days of the points centre are China days (UTC+8, no daylight saving). */
const chinaOffsetMs = 8 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/** Whole China days since 1970-01-01, the day `ms` falls on. */
export function chinaDayIndex(ms: number): number {
  return Math.floor((ms + chinaOffsetMs) / dayMs);
}

/** "YYYY-MM-DD" of a day index: the key completions of a daily rule are stored under. */
export function dayDate(index: number): string {
  return new Date(index * dayMs).toISOString().slice(0, 10);
}

/** The calendar's `daykey` of a day: its date without dashes. */
export function dayKeyOf(index: number): string {
  return dayDate(index).replaceAll("-", "");
}

/** The Monday of the week the day falls in. */
export function weekStart(index: number): number {
  const weekday = new Date(index * dayMs).getUTCDay();
  return index - ((weekday + 6) % 7);
}
