import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { screenSize } from "../../values/screen.ts";

export interface PaxFloatProps {
  child?: ReactNode;
  width: number;
  height: number;
  /** Starting top, or a function of the screen's size giving it; 80 % of the screen height when absent. */
  top?: number | ((screen: { width: number; height: number }) => number);
  /** How far the docked box stands beyond the right edge. */
  dockOffset?: number;
}

/** The box is never dragged closer than this to the bottom of the screen (the tab bar's room). */
export const floatBottomMargin = 70;

/**
 * Room a screen under a docked float leaves below its scrolling content, so that its last row can
 * be scrolled clear of the float; set by whoever lays the float over the screen.
 */
export const floatRoomProperty = "--pax-float-room";

/** Movement before a press counts as a drag (so a tap still reaches the child). */
const slop = 3;
const dockDuration = 300;

/** Position of the floating box within the screen, in points. */
export class FloatBoxState {
  top = 0;
  left = 0;
  /** Length of the move to the current position, in milliseconds. */
  duration = 0;
  screen = { width: 0, height: 0 };
  /** Moved by the user since it started; otherwise a new screen size puts it at its starting top again. */
  moved = false;
  private grab = { x: 0, y: 0 };

  constructor(
    readonly width: number,
    readonly height: number,
    readonly dockOffset: number,
  ) {
    makeObservable<FloatBoxState>(this, {
      top: observable,
      left: observable,
      duration: observable,
      start: action,
      dragStart: action,
      dragMove: action,
      forceDock: action,
      resize: action,
    });
  }

  get dockedLeft(): number {
    return this.screen.width - this.width + this.dockOffset;
  }

  start(screen: { width: number; height: number }, top: PaxFloatProps["top"]): void {
    this.screen = screen;
    this.top = typeof top === "function" ? top(screen) : (top ?? screen.height * 0.8);
    this.left = this.dockedLeft;
  }

  /**
   * The screen changed size (a turned phone, a window resized, the elder-friendly zoom switched):
   * docked at the new right edge, at its starting top or, once moved, at the same share of the height.
   */
  resize(screen: { width: number; height: number }, top: PaxFloatProps["top"]): void {
    if (screen.width === this.screen.width && screen.height === this.screen.height) return;
    if (!this.moved || this.screen.height <= 0) {
      this.start(screen, top);
      return;
    }
    const share = this.top / this.screen.height;
    this.screen = screen;
    this.duration = 0;
    const lowest = screen.height - this.height - floatBottomMargin;
    this.top = Math.max(Math.min(share * screen.height, lowest), 0);
    this.left = this.dockedLeft;
  }

  /** `x`, `y`: the pointer within the screen. */
  dragStart(x: number, y: number): void {
    this.grab = { x: x - this.left, y: y - this.top };
  }

  dragMove(x: number, y: number): void {
    this.duration = 0;
    this.moved = true;
    const lowest = this.screen.height - this.height - floatBottomMargin;
    let top = y - this.grab.y;
    if (top < 0) top = 30;
    if (top > lowest) top = lowest;
    this.top = top;
    this.left = Math.min(Math.max(x - this.grab.x, 0), this.screen.width - this.width);
  }

  forceDock(): void {
    this.duration = dockDuration;
    this.left = this.dockedLeft;
  }
}

/** A box that can be dragged anywhere on the screen and docks back to its right edge when let go. */
export const PaxFloat = observer(function PaxFloat({
  child,
  width,
  height,
  top,
  dockOffset = 0,
}: PaxFloatProps) {
  const [state] = useState(() => new FloatBoxState(width, height, dockOffset));
  const box = useRef<HTMLDivElement>(null);
  const press = useRef<{ pointerId: number; x: number; y: number; dragging: boolean } | undefined>(undefined);
  const swallowClick = useRef(false);
  const [ready, setReady] = useState(false);

  useLayoutEffect(() => {
    state.start(screenSize(box.current), top);
    setReady(true);
    const host = box.current?.closest("[data-navigator-host]") ?? box.current?.offsetParent;
    if (!host || typeof ResizeObserver === "undefined") return;
    // Zooming the screens (the elder-friendly mode) resizes them in the float's points too.
    const observer = new ResizeObserver(() => {
      if (!press.current) state.resize(screenSize(box.current), top);
    });
    observer.observe(host);
    return () => observer.disconnect();
  }, [state, top]);

  /** The pointer relative to the screen box, in the box's own points (a zoomed screen has larger ones). */
  const local = (event: PointerEvent) => {
    const host = box.current?.closest("[data-navigator-host]") ?? box.current?.offsetParent;
    const origin = host?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0 };
    const width = host instanceof HTMLElement ? host.offsetWidth : 0;
    const zoom = width > 0 && origin.width > 0 ? origin.width / width : 1;
    return { x: (event.clientX - origin.left) / zoom, y: (event.clientY - origin.top) / zoom };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (press.current || (event.pointerType === "mouse" && event.button !== 0)) return;
    state.screen = screenSize(box.current);
    const { x, y } = local(event);
    press.current = { pointerId: event.pointerId, x, y, dragging: false };
    state.dragStart(x, y);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    const { x, y } = local(event);
    if (!p.dragging) {
      if (Math.abs(x - p.x) < slop && Math.abs(y - p.y) < slop) return;
      p.dragging = true;
      box.current?.setPointerCapture?.(event.pointerId);
    }
    state.dragMove(x, y);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    press.current = undefined;
    if (!p.dragging) return;
    swallowClick.current = true;
    state.forceDock();
  };

  const ease = "cubic-bezier(0.215, 0.61, 0.355, 1)";
  return (
    <div
      ref={box}
      data-pax-float=""
      style={{
        position: "absolute",
        left: state.left,
        top: state.top,
        width,
        height,
        touchAction: "none",
        userSelect: "none",
        visibility: ready ? undefined : "hidden",
        transition: `left ${state.duration}ms ${ease}, top ${state.duration}ms ${ease}`,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
    >
      {child}
    </div>
  );
});
