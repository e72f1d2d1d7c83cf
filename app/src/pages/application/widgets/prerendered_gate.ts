/**
 * The privacy gate drawn into index.html at build time, so that it shows and takes taps while the
 * app's script is still on its way. The page's own small script moves it from step to step as the
 * user answers; the app reads where the user got to and draws its own gate in its place.
 */

/** Where the user stands with the page's gate: each answer moves it on, as the app's gate does. */
export type PrerenderedStep = "consent" | "again" | "agreed" | "closed";

export const prerenderedGateId = "lex-gate";

const steps: readonly string[] = ["consent", "again", "agreed", "closed"] satisfies PrerenderedStep[];

let takenStep: PrerenderedStep | undefined;

function gateElement(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(prerenderedGateId);
}

function stepOf(element: HTMLElement | null): PrerenderedStep | undefined {
  const step = element?.dataset.step;
  return step !== undefined && steps.includes(step) ? (step as PrerenderedStep) : undefined;
}

/** Whether the page's gate is still drawn (the app's gate then opens without fading in). */
export function hasPrerenderedGate(): boolean {
  return gateElement() !== null;
}

/** How far the user got with the page's gate, also after it was taken over; undefined without one. */
export function prerenderedStep(): PrerenderedStep | undefined {
  return takenStep ?? stepOf(gateElement());
}

/** What the app's gate takes over from the page's besides the step: what the user had reached for. */
export interface GateHandOver {
  /** Of the links and buttons in the dialog shown, the one that had the focus. */
  focused: number | undefined;
  /** A document link tapped before the app could open it. */
  document: string | undefined;
}

/** The links and buttons of a gate dialog, in the order the keyboard reaches them. */
export function gateControls(dialog: Element): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>("a[href], button")];
}

/**
 * Removes the page's gate; called while the app's own screen for the same step is about to be
 * painted, so that the one replaces the other in a single frame. Undefined once it is gone.
 */
export function takeOverPrerenderedGate(): GateHandOver | undefined {
  const element = gateElement();
  if (!element) return undefined;
  takenStep = stepOf(element) ?? takenStep;
  const focusedElement = element.ownerDocument.activeElement;
  const dialog = focusedElement instanceof HTMLElement ? focusedElement.closest("[role='dialog']") : null;
  const index =
    dialog && element.contains(dialog) ? gateControls(dialog).indexOf(focusedElement as HTMLElement) : -1;
  const document = element.dataset.open;
  element.remove();
  return { focused: index >= 0 ? index : undefined, document: document || undefined };
}

/**
 * The answer the user gave on the page's gate to the dialog of `step`, after the app had read
 * where the user stood and before its own dialog showed; undefined when there was none.
 */
export function answeredBefore(
  step: "consent" | "again",
  taken: PrerenderedStep | undefined,
): boolean | undefined {
  if (taken === "agreed") return true;
  if (taken === "closed" || (step === "consent" && taken === "again")) return false;
  return undefined;
}

/** Back to a page without a drawn gate (tests only). */
export function resetPrerenderedGate(): void {
  takenStep = undefined;
}
