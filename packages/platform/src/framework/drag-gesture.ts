import {
  type PointerEvent,
  type MouseEvent as ReactMouseEvent,
  type RefObject,
  useEffect,
  useRef,
} from "react";

/** What the hook's owner decides about a press that has moved (`dx`, `dy` from where it began). */
export type DragDecision = "drag" | "reject" | "wait";

export interface DragGestureHandlers {
  /** Whether a press may become a drag at all; a mouse press other than the main button never does. */
  canStart?: () => boolean;
  /** Called on each move until it answers "drag" (the drag is ours) or "reject" (it never will be). */
  decide: (dx: number, dy: number) => DragDecision;
  onMove: (dx: number, dy: number) => void;
  /** The drag ended: released, or cancelled by the browser. `elapsed` is in milliseconds. */
  onEnd: (dx: number, dy: number, elapsed: number, cancelled: boolean) => void;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  dragging: boolean;
  /** Screen pixels per point of the element: above 1 on a zoomed screen. */
  zoom: number;
}

/** Moves are told in the element's own points, which a zoomed screen draws larger than the pointer's. */
function zoomOf(element: HTMLElement | null): number {
  const width = element?.offsetWidth ?? 0;
  const drawn = element?.getBoundingClientRect().width ?? 0;
  return width > 0 && drawn > 0 ? drawn / width : 1;
}

/**
 * One finger's (or the mouse's) drag on an element: the shared part of a pager's horizontal swipe
 * and a list's pull-down. The pointer is captured only once the press is a drag, so taps still
 * reach their buttons; while dragging, the browser's own touch scrolling is refused; and the click
 * that ends a drag is swallowed. Spread `bind` on the element whose `ref` is given.
 */
export function useDragGesture<E extends HTMLElement>(
  ref: RefObject<E | null>,
  handlers: DragGestureHandlers,
) {
  const press = useRef<Press | undefined>(undefined);
  const swallowClick = useRef(false);
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A scroll container resets `touch-action`, so the browser would take the drag for itself and
    // cancel the pointer; refusing its touchmove keeps the drag ours.
    const onTouchMove = (event: TouchEvent) => {
      if (press.current?.dragging && event.cancelable) event.preventDefault();
    };
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => element.removeEventListener("touchmove", onTouchMove);
  }, [ref]);

  const end = (event: PointerEvent<E>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    press.current = undefined;
    if (!p.dragging) return;
    swallowClick.current = true;
    latest.current.onEnd(
      (event.clientX - p.startX) / p.zoom,
      (event.clientY - p.startY) / p.zoom,
      Math.max(1, Date.now() - p.startTime),
      cancelled,
    );
  };

  const bind = {
    onPointerDown(event: PointerEvent<E>) {
      swallowClick.current = false;
      // A second finger does not take over a drag; an undecided press whose end we never saw is forgotten.
      if (press.current?.dragging || (event.pointerType === "mouse" && event.button !== 0)) return;
      if (latest.current.canStart && !latest.current.canStart()) return;
      press.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        startTime: Date.now(),
        dragging: false,
        zoom: zoomOf(ref.current),
      };
    },
    onPointerMove(event: PointerEvent<E>) {
      const p = press.current;
      if (!p || p.pointerId !== event.pointerId) return;
      const dx = (event.clientX - p.startX) / p.zoom;
      const dy = (event.clientY - p.startY) / p.zoom;
      if (!p.dragging) {
        const decision = latest.current.decide(dx, dy);
        if (decision === "reject") press.current = undefined;
        if (decision !== "drag") return;
        p.dragging = true;
        // Capturing on pointerdown would retarget the taps meant for the buttons inside.
        ref.current?.setPointerCapture?.(event.pointerId);
      }
      latest.current.onMove(dx, dy);
    },
    onPointerUp(event: PointerEvent<E>) {
      end(event, false);
    },
    onPointerCancel(event: PointerEvent<E>) {
      end(event, true);
    },
    onClickCapture(event: ReactMouseEvent<E>) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };

  return { bind, isDragging: () => press.current?.dragging === true };
}
