const timers = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs `fn` once `ms` have passed without another call under the same `tag`; earlier calls are dropped. */
export function debounce(tag: string, ms: number, fn: () => void): void {
  cancelDebounce(tag);
  timers.set(
    tag,
    setTimeout(() => {
      timers.delete(tag);
      fn();
    }, ms),
  );
}

export function cancelDebounce(tag: string): void {
  const timer = timers.get(tag);
  if (timer !== undefined) {
    clearTimeout(timer);
    timers.delete(tag);
  }
}

export function isDebouncing(tag: string): boolean {
  return timers.has(tag);
}
