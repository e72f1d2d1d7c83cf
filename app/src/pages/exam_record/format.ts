/** Seconds as "m分s秒" (or "s秒" under a minute). */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const minutes = Math.floor(s / 60);
  const rest = s % 60;
  return minutes > 0 ? `${minutes}分${rest}秒` : `${rest}秒`;
}

/** "yyyy-MM-dd HH:mm:ss" to the minute. */
export function minuteOf(text: string): string {
  return /^\d{4}-\d\d-\d\d \d\d:\d\d/.test(text) ? text.slice(0, 16) : text;
}
