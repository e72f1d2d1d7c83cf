import { useDragGesture } from "@lexapp/platform";
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { tr } from "../../translations/index.ts";
import { PaxLog } from "../../utils/logger.ts";
import { PaxColors } from "../../values/colors.ts";
import { PaxRefreshController, type RefreshPhase } from "./controller.ts";
import styles from "./refresh.module.css";

export type { FinishOptions, PaxRefreshControllerOptions, RefreshPhase } from "./controller.ts";
export { PaxRefreshController } from "./controller.ts";

export interface PaxRefreshListProps {
  /** The list makes its own when none is given. */
  controller?: PaxRefreshController;
  /** Runs when a pull past the trigger is released; the list finishes the refresh when it returns, unless it did. */
  onRefresh?: () => unknown;
  /** Runs when the list is scrolled to its end; finished like `onRefresh`. No footer without it. */
  onLoad?: () => unknown;
  /** Texts of the configured header and footer, or the round progress mark of a plain page. */
  indicator?: "text" | "spinner";
  /** The scroll position after every scroll (negative while an elastic overscroll pulls past the top). */
  onScroll?: (offset: number) => void;
  /** Style of the scrolling box: give it a height (or flex in a column). */
  style?: CSSProperties;
  className?: string;
  scrollRef?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

/** Height the header keeps while it refreshes and shows its result. */
const headerExtent = 60;
const spinnerExtent = 50;
/** Movement before a press at the top counts as a pull. */
const slop = 5;
/** Pulling beyond the trigger meets resistance. */
const overPull = 0.4;

function pullDistance(dy: number, trigger: number): number {
  if (dy <= trigger) return Math.max(0, dy);
  return trigger + (dy - trigger) * overPull;
}

function headerText(controller: PaxRefreshController, phase: RefreshPhase): string {
  const { header, processingSuffix } = controller.texts;
  switch (phase) {
    case "dragging":
      return tr(header.dragging);
    case "armed":
      return tr(header.armed);
    case "processing":
      return tr(header.processing) + processingSuffix;
    case "processed":
      return tr(header.processed);
    case "noMore":
      return tr(header.noMore);
    case "failed":
      return tr(header.failed);
    default:
      return "";
  }
}

function footerText(controller: PaxRefreshController, phase: RefreshPhase): string {
  const { footer, processingSuffix } = controller.texts;
  switch (phase) {
    case "processing":
      return tr(footer.processing) + processingSuffix;
    case "processed":
      return tr(footer.processed);
    case "noMore":
      return tr(footer.noMore);
    case "failed":
      return tr(footer.failed);
    default:
      return tr(footer.dragging);
  }
}

function Spinner({ progress, spinning }: { progress: number; spinning: boolean }) {
  const r = 10;
  const circumference = 2 * Math.PI * r;
  const arc = spinning ? 0.75 : Math.min(1, progress) * 0.85;
  return (
    <svg
      width={26}
      height={26}
      viewBox="0 0 26 26"
      aria-hidden="true"
      className={spinning ? styles.spinning : undefined}
    >
      <circle
        cx={13}
        cy={13}
        r={r}
        fill="none"
        stroke={PaxColors.primary}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${arc * circumference} ${circumference}`}
        transform={`rotate(${-90 + progress * 180} 13 13)`}
      />
    </svg>
  );
}

/**
 * The kit's one scrolling list with pull-to-refresh at the top and load-more at the end. Touch and
 * mouse pulls open the header; load-more runs when the list is scrolled near its end, when the
 * wheel turns on a list too short to scroll, or when the footer is tapped.
 */
export const PaxRefreshList = observer(function PaxRefreshList({
  controller: given,
  onRefresh,
  onLoad,
  indicator = "text",
  onScroll,
  style,
  className,
  scrollRef,
  children,
}: PaxRefreshListProps) {
  const [own] = useState(() =>
    given ? undefined : new PaxRefreshController({ headerHold: indicator === "spinner" ? 0 : undefined }),
  );
  const controller = given ?? own!;
  useEffect(() => () => own?.dispose(), [own]);

  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(scrollRef, () => scroller.current as HTMLDivElement, []);
  const latest = useRef({ onRefresh, onLoad });
  latest.current = { onRefresh, onLoad };

  const run = (job: (() => unknown) | undefined, finish: (success: boolean) => void, busy: () => boolean) => {
    Promise.resolve()
      .then(() => job?.())
      .then(
        () => {
          if (busy()) finish(true);
        },
        (error: unknown) => {
          PaxLog.e(`refresh list: ${error}`);
          if (busy()) finish(false);
        },
      );
  };

  const refresh = () =>
    run(
      latest.current.onRefresh,
      (success) => controller.finishRefresh({ success }),
      () => controller.isRefreshing,
    );

  const load = () => {
    if (!latest.current.onLoad || !controller.startLoad()) return;
    run(
      latest.current.onLoad,
      (success) => controller.finishLoad({ success }),
      () => controller.isLoading,
    );
  };

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;
  const drag = useDragGesture(scroller, {
    canStart: () => onRefresh !== undefined && atTop(),
    decide: (_dx, dy) => {
      if (dy < -slop || !atTop()) return "reject";
      if (dy < slop) return "wait";
      return controller.drag(0) ? "drag" : "reject";
    },
    onMove: (_dx, dy) => {
      controller.drag(pullDistance(dy, controller.triggerOffset));
    },
    onEnd: (_dx, _dy, _elapsed, cancelled) => {
      if (cancelled) controller.drag(0);
      if (controller.release()) refresh();
    },
  });

  const handleScroll = () => {
    const element = scroller.current;
    if (!element) return;
    onScroll?.(element.scrollTop);
    const rest = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (rest <= controller.triggerOffset) load();
  };

  const header = controller.header;
  const pulled = header === "dragging" || header === "armed";
  const extent = indicator === "spinner" ? spinnerExtent : headerExtent;
  const headerHeight = pulled ? controller.pullOffset : header === "idle" ? 0 : extent;
  const { textColor, fontSize } = controller.texts;
  const textStyle: CSSProperties = { color: textColor, fontSize, lineHeight: `${extent}px` };

  return (
    <div
      ref={scroller}
      data-pax-refresh-list=""
      className={[styles.list, pulled && styles.pulled, className].filter(Boolean).join(" ")}
      style={style}
      onScroll={handleScroll}
      onWheel={(event) => {
        const element = scroller.current;
        if (event.deltaY > 0 && element && element.scrollHeight <= element.clientHeight + 1) load();
      }}
      {...drag.bind}
    >
      {onRefresh && (
        <div
          data-refresh-header={header}
          role="status"
          className={styles.header}
          style={{ height: headerHeight }}
        >
          {header !== "idle" && (
            <div className={styles.indicator} style={{ height: extent }}>
              {indicator === "spinner" ? (
                <Spinner
                  progress={pulled ? controller.pullOffset / controller.triggerOffset : 1}
                  spinning={header === "processing"}
                />
              ) : (
                <span style={textStyle}>{headerText(controller, header)}</span>
              )}
            </div>
          )}
        </div>
      )}
      {children}
      {onLoad && (
        <div data-refresh-footer={controller.footer} className={styles.footer} style={{ height: extent }}>
          {controller.footer === "idle" || controller.footer === "failed" ? (
            <button type="button" onClick={load} className={styles.more} style={textStyle}>
              {footerText(controller, controller.footer)}
            </button>
          ) : (
            <span role="status" style={textStyle}>
              {footerText(controller, controller.footer)}
            </span>
          )}
        </div>
      )}
      <div aria-hidden="true" className={styles.room} />
    </div>
  );
});
