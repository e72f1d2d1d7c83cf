/*
 * Checks where the floating box starts, how a drag is clamped, how it docks after release and how
 * it adapts to a new screen size. Most tests render the component in a navigator host and read its
 * inline position after simulated pointer events. The last one drives the state class directly,
 * because a resize needs no DOM there.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FloatBoxState, PaxFloat } from "./index.tsx";

const box = () => document.querySelector<HTMLElement>("[data-pax-float]")!;
const at = () => ({ left: box().style.left, top: box().style.top });

beforeEach(() => {
  // The app column is 400 × 800.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  // The DOM used here does no layout, so sizes have to be supplied before the float measures its
  // screen on mount.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show(
  props: { top?: number | ((size: { height: number }) => number); dockOffset?: number } = {},
  onTap = () => {},
) {
  render(
    <div data-navigator-host="">
      <PaxFloat
        width={80}
        height={32}
        {...props}
        child={
          <button type="button" onClick={onTap}>
            客服
          </button>
        }
      />
    </div>,
  );
}

/** Grabs the box 10 points into it and drags the pointer to (x, y). */
function drag(x: number, y: number, release = true) {
  // The position is read before the press, because each move rewrites the style. The pointer then
  // holds the box at (10, 10), so a move to x = 100 puts its left edge at 90.
  const { left, top } = {
    left: Number.parseFloat(box().style.left),
    top: Number.parseFloat(box().style.top),
  };
  fireEvent.pointerDown(box(), { pointerId: 1, clientX: left + 10, clientY: top + 10 });
  fireEvent.pointerMove(box(), { pointerId: 1, clientX: x, clientY: y });
  // Left unreleased, the box keeps its dragged position; the release would send it back to the
  // right edge.
  if (release) fireEvent.pointerUp(box(), { pointerId: 1, clientX: x, clientY: y });
}

describe("PaxFloat", () => {
  // Docked left is 400 − 80 = 320, plus the offset of 13 in the second row. The default top is 80
  // % of 800 = 640, and the function gives 800 − 102 = 698.
  it.each([
    [{}, "320px", "640px"],
    [{ top: 100, dockOffset: 13 }, "333px", "100px"],
    [{ top: (size: { height: number }) => size.height - 102 }, "320px", "698px"],
  ])("starts docked at the right edge (%o): left %s, top %s", (props, left, top) => {
    show(props);
    expect(at()).toEqual({ left, top });
  });

  // The lowest top is 800 − 32 − 70 = 698, so 900 − 10 = 890 is cut to it. A negative top, here
  // −50 − 10 = −60, becomes 30 rather than 0.
  it.each([
    ["above the top edge", 200, -50, "30px"],
    ["below the bottom", 200, 900, "698px"],
    ["inside the screen", 200, 300, "290px"],
  ])("dragged %s lands at top %s", (_, x, y, top) => {
    show();
    drag(x, y, false);
    expect(box().style.top).toBe(top);
  });

  it.each([
    [-100, "0px"],
    [600, "320px"],
    [100, "90px"],
  ])("follows the pointer sideways within the screen (pointer x %i → left %s)", (x, left) => {
    show();
    drag(x, 300, false);
    expect(box().style.left).toBe(left);
    expect(box().style.transition).toContain("left 0ms");
  });

  it("slides back to the right edge in 300 ms at the height where it was released, without tapping", () => {
    const onTap = vi.fn();
    show({ dockOffset: 13 }, onTap);
    drag(100, 300);
    expect(at()).toEqual({ left: "333px", top: "290px" });
    expect(box().style.transition).toContain("left 300ms");
    // The click right after a drag is stopped in the capture phase, which also clears the flag, so
    // the second click reaches the child.
    act(() => fireEvent.click(screen.getByRole("button", { name: "客服" })));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "客服" }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Unmoved, the top is computed afresh: 1480 / 2 = 740. Once moved, 200 / 800 is a quarter of the
  // height, and a quarter of 1480 is 370. Both dock at 320 − 80 + 13 = 253.
  it.each([
    ["where it started, when never moved", false, 400, 740],
    ["at the same share of the height, once moved", true, 200, 370],
  ])("on a new screen size it docks at the new edge %s", (_, moved, top, newTop) => {
    const state = new FloatBoxState(80, 32, 13);
    state.start({ width: 400, height: 800 }, (size) => size.height / 2);
    if (moved) {
      state.dragStart(330, 410);
      state.dragMove(100, 210);
      state.forceDock();
    }
    expect(state.top).toBe(top);
    state.resize({ width: 320, height: 1480 }, (size) => size.height / 2);
    expect({ left: state.left, top: state.top }).toEqual({ left: 253, top: newTop });
  });
});
