/*
 * Renders a horizontal strip of pages, each placed at its index times the full width, and slides
 * the strip with a CSS transform. The controller holds the settled page and any running animation,
 * and the component re-renders when they change. A drag is kept in local state as a pixel offset
 * and, on release, becomes an animation run by the controller. Settled pages come back through the
 * attached client to the caller's callback.
 */
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useDragGesture } from "./drag-gesture.ts";
import { cssTimingFunction, PageController, type PageViewClient } from "./pager.ts";

export interface PageViewProps {
  controller?: PageController;
  itemCount: number;
  /** Called only for the current page and its neighbours. */
  itemBuilder: (index: number) => ReactNode;
  /** Called with the page the pager comes to rest on, after a jump, an animation or a swipe. */
  onPageChanged?: (index: number) => void;
  /** Whether the user can swipe between pages; `false` leaves the moves to the controller. */
  swipeable?: boolean;
  /** The pager has no height of its own: give it one (a height, or flex in a column). */
  style?: CSSProperties;
  className?: string;
}

/** Movement before a touch counts as a horizontal drag or a vertical scroll. */
const slop = 8;
const swipeDuration = 300;
const flickVelocity = 0.5; // px per ms
/**
 * Keeps a quick twitch from turning the page: 10 px in 10 ms is fast enough but too short.
 */
const flickMinDistance = 20;

export const PageView = observer(function PageView({
  controller: given,
  itemCount,
  itemBuilder,
  onPageChanged,
  swipeable = true,
  style,
  className,
}: PageViewProps): ReactElement {
  // Created once, and only when no controller is passed in, so the page survives re-renders.
  const ownController = useRef<PageController | undefined>(undefined);
  if (!given && !ownController.current) ownController.current = new PageController();
  const controller = given ?? ownController.current!;

  // The client reads the newest props through this ref, so a new callback on each render does not
  // cause a detach, which would end a running animation.
  const latest = useRef({ itemCount, onPageChanged });
  latest.current = { itemCount, onPageChanged };

  useLayoutEffect(() => {
    const client: PageViewClient = {
      get itemCount() {
        return latest.current.itemCount;
      },
      pageSettled: (page) => latest.current.onPageChanged?.(page),
    };
    // Attaching clamps the page to the item count and may report at once: starting at page 40 of
    // 10 items reports 9.
    controller.attach(client);
    return () => controller.detach(client);
  }, [controller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the controller reads the new count through the client
  useLayoutEffect(() => {
    // Does nothing during an animation; its target is clamped again when the timer fires.
    controller.itemCountChanged();
  }, [controller, itemCount]);

  const viewport = useRef<HTMLDivElement>(null);
  const [dragX, setDragX] = useState<number | undefined>(undefined);
  const drag = useDragGesture(viewport, {
    canStart: () => swipeable,
    decide: (dx, dy) => {
      // Until either axis reaches the slop the direction is open; after that a tie, such as 10 and
      // 10, goes to vertical scrolling.
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return "wait";
      if (Math.abs(dy) >= Math.abs(dx)) return "reject";
      // Must come before the drag, since the offset and the release both count from the settled
      // page.
      controller.finishAnimation();
      return "drag";
    },
    onMove: (dx) => {
      // Past either end the strip follows at a third of the distance: 300 px moves it 100.
      const atEdge = (dx > 0 && controller.page === 0) || (dx < 0 && controller.page >= itemCount - 1);
      setDragX(atEdge ? dx / 3 : dx);
    },
    onEnd: (dx, _dy, elapsed, cancelled) => {
      const width = viewport.current?.clientWidth ?? 0;
      const flick = Math.abs(dx) >= flickMinDistance && Math.abs(dx) / elapsed >= flickVelocity;
      let target = controller.page;
      // A cancelled gesture keeps the current page as target, so the strip glides back; a target
      // out of range is clamped by the controller.
      if (!cancelled && (Math.abs(dx) > width / 4 || flick)) target += dx < 0 ? 1 : -1;
      setDragX(undefined);
      void controller.animateToPage(target, { duration: swipeDuration, curve: "easeOut" });
    },
  });

  const page = controller.page;
  const animation = controller.animation;
  const shown = controller.targetPage;
  const moving = animation !== undefined || dragX !== undefined;

  const track: CSSProperties = {
    position: "relative",
    width: "100%",
    height: "100%",
    transform:
      dragX === undefined
        ? `translateX(${-shown * 100}%)`
        : `translateX(calc(${-shown * 100}% + ${dragX}px))`,
    transition:
      animation && dragX === undefined
        ? `transform ${animation.duration}ms ${cssTimingFunction(animation.curve)}`
        : "none",
    willChange: moving ? "transform" : undefined,
  };

  // An animation from 5 to 9 renders 4 to 6 and 8 to 10 but skips 7; the set drops indices shared
  // by both ends.
  const indices = new Set<number>();
  for (const centre of animation ? [page, animation.to] : [page]) {
    for (let i = centre - 1; i <= centre + 1; i++) if (i >= 0 && i < itemCount) indices.add(i);
  }

  return (
    <div
      ref={viewport}
      data-page-view=""
      className={className}
      style={{
        position: "relative",
        overflow: "hidden",
        touchAction: "pan-y",
        userSelect: dragX === undefined ? undefined : "none",
        ...style,
      }}
      {...drag.bind}
    >
      <div style={track}>
        {[...indices]
          .sort((a, b) => a - b)
          .map((index) => {
            // True for the animation's target from its first frame, so that page is exposed to
            // assistive technology before it settles.
            const current = index === shown;
            return (
              <div
                key={index}
                data-page-index={index}
                aria-hidden={current ? undefined : true}
                style={{
                  position: "absolute",
                  top: 0,
                  left: `${index * 100}%`,
                  width: "100%",
                  height: "100%",
                  overflowY: "auto",
                  touchAction: "pan-y",
                  visibility: current || moving ? "inherit" : "hidden",
                }}
              >
                {itemBuilder(index)}
              </div>
            );
          })}
      </div>
    </div>
  );
});
