/** The box the app is drawn in: the navigator host (the phone-width column) when there is one. */
function screenElement(from?: Element | null): Element | undefined {
  if (typeof document === "undefined") return undefined;
  return (
    from?.closest("[data-navigator-host]") ??
    document.querySelector("[data-navigator-host]") ??
    document.documentElement
  );
}

/** Size of the current screen in points (the app column's box); zero where there is no document. */
export function screenSize(from?: Element | null): { width: number; height: number } {
  const element = screenElement(from);
  return { width: element?.clientWidth ?? 0, height: element?.clientHeight ?? 0 };
}
