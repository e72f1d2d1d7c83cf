import { type RefObject, useLayoutEffect, useRef } from "react";

let nextTitleId = 1;

/**
 * Names a dialog or sheet after the first heading drawn in it (its title), unless it was given a
 * label; content that arrives later (a lazily loaded sheet) is named once its heading shows.
 */
export function useDialogName(ref: RefObject<HTMLElement | null>, label: string): void {
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer || label !== "") return;
    const name = () => {
      const heading = layer.querySelector<HTMLElement>("h1, h2, h3, h4, [data-dialog-title]");
      if (!heading) return false;
      if (!heading.id) heading.id = `lex-dialog-title-${nextTitleId++}`;
      if (layer.getAttribute("aria-labelledby") !== heading.id) {
        layer.setAttribute("aria-labelledby", heading.id);
      }
      return true;
    };
    name();
    const observer = new MutationObserver(() => name());
    observer.observe(layer, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref, label]);
}

/**
 * Moves the focus into a dialog or sheet when it opens, or when the screen above it closes, unless
 * something in it has the focus already; gives the focus back to what had it before when it closes.
 */
export function useFocusInside(ref: RefObject<HTMLElement | null>, active: boolean): void {
  const before = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer || !active) return;
    const focused = layer.ownerDocument.activeElement;
    if (layer.contains(focused)) return;
    before.current ??= focused;
    layer.focus({ preventScroll: true });
  }, [ref, active]);
  useLayoutEffect(
    () => () => {
      const previous = before.current;
      // The screen below stops being inert in the same commit that removes this layer.
      queueMicrotask(() => {
        if (previous instanceof HTMLElement && previous.isConnected && !previous.closest("[inert]")) {
          previous.focus({ preventScroll: true });
        }
      });
    },
    [],
  );
}
