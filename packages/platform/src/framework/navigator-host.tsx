import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useDialogName, useFocusInside } from "./modal-layer.ts";
import { navigator as appNavigator, type Navigator, type RouteEntry } from "./navigator.ts";

const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/** The stack entry (page, dialog or sheet) whose view this is, with its arguments and parameters. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error("useRouteEntry() is used outside a NavigatorHost entry");
  return entry;
}

/**
 * The controller of the view that calls it, owned by the stack entry the view is drawn in: made
 * once per mounted view (`create` must only construct), put in the registry by an effect in the
 * entry's scope, and closed when the entry leaves the stack. StrictMode's repeated renders and
 * effects register the same single instance once.
 */
export function useRouteController<T extends object>(create: () => T): T {
  const entry = useContext(RouteEntryContext);
  const [controller] = useState(create);
  useLayoutEffect(() => {
    const registry = entry?.navigator.registry;
    if (!registry) throw new Error("useRouteController() is used outside a NavigatorHost entry");
    registry.runInScope(entry, () => registry.put(controller));
  }, [entry, controller]);
  return controller;
}

const CSS = `
@keyframes lex-nav-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes lex-nav-slide-up { from { transform: translateY(100%) } to { transform: translateY(0) } }
[data-navigator-host] :focus-visible {
  outline: 2px solid #303133 !important;
  outline-offset: -2px !important;
  box-shadow: inset 0 0 0 4px #ffffff !important;
}
[data-navigator-host] [data-modal-layer]:focus { outline: none !important; box-shadow: none !important }
@media (prefers-reduced-motion: reduce) {
  [data-navigator-host] [data-barrier], [data-navigator-host] [data-sheet] { animation: none !important }
}
`;

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** Two taps this close in time and place are one double tap (Android's double-tap timeout). */
export const doubleTapTimeout = 300;
/** Half the side of the place a double tap's second tap may land on. */
const doubleTapSlop = 48;

interface Shield {
  x: number;
  y: number;
}

/**
 * When a tap opens or closes a page, dialog or sheet, the place it landed on is shielded for the
 * rest of the double-tap time: the second tap of a double tap was meant for the layer that is
 * gone, not for the one now under the finger.
 */
function useDoubleTapShield(
  host: { current: HTMLDivElement | null },
  navigator: Navigator,
): Shield | undefined {
  const lastTap = useRef<{ x: number; y: number; at: number } | undefined>(undefined);
  const [shield, setShield] = useState<Shield | undefined>(undefined);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      // Keyboard and programmatic clicks carry no place.
      if (event.detail === 0) return;
      // In the box's own points: the elder-friendly mode zooms the screens.
      const box = element.getBoundingClientRect();
      const zoom = element.offsetWidth > 0 && box.width > 0 ? box.width / element.offsetWidth : 1;
      lastTap.current = {
        x: (event.clientX - box.left) / zoom,
        y: (event.clientY - box.top) / zoom,
        at: Date.now(),
      };
    };
    element.addEventListener("click", onClick, true);
    return () => element.removeEventListener("click", onClick, true);
  }, [host]);
  const layers = `${navigator.stack.length}:${navigator.stack.at(-1)?.id}`;
  const shown = useRef(layers);
  useEffect(() => {
    if (shown.current === layers) return;
    shown.current = layers;
    const tap = lastTap.current;
    const left = tap ? doubleTapTimeout - (Date.now() - tap.at) : 0;
    // A change that comes later than a double tap lifts a shield the change before it set.
    if (!tap || left <= 0) {
      setShield(undefined);
      return;
    }
    setShield({ x: tap.x, y: tap.y });
    // Lifted by the clock, not by the timer alone: a timer runs late on a busy main thread.
    let timer: ReturnType<typeof setTimeout>;
    const lift = () => {
      const rest = doubleTapTimeout - (Date.now() - tap.at);
      if (rest <= 0) setShield(undefined);
      else timer = setTimeout(lift, rest);
    };
    timer = setTimeout(lift, left);
    return () => clearTimeout(timer);
  }, [layers]);
  return shield;
}

const hostStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "clip",
};

function Barrier({
  color,
  onTap,
  fadeIn = 0,
}: {
  color: string;
  onTap: (() => void) | undefined;
  fadeIn?: number;
}) {
  const animation = fadeIn > 0 ? `lex-nav-fade ${fadeIn}ms ease-out` : undefined;
  return (
    <div
      data-barrier=""
      style={{ ...fill, background: color, animation }}
      onClick={onTap}
      aria-hidden="true"
    />
  );
}

interface LayerProps {
  entry: RouteEntry;
  /** Shown and uncovered: the layer the keyboard works in. */
  active: boolean;
  children: ReactNode;
}

function DialogLayer({ entry, active, children }: LayerProps) {
  const style = entry.dialog!;
  const layer = useRef<HTMLDivElement>(null);
  useDialogName(layer, style.label);
  useFocusInside(layer, active);
  const dismiss = style.barrierDismissible ? () => entry.close() : undefined;
  const frame: CSSProperties = style.fullScreen
    ? { ...fill }
    : { maxWidth: "100%", maxHeight: "100%", overflow: "auto" };
  return (
    // Only the dim layer fades in: content drawn from opacity 0 is no contentful paint, so a
    // dialog that is the first screen (the privacy gate) would count as an empty page until it ends.
    <div style={fill}>
      <Barrier color={style.barrierColor} onTap={dismiss} fadeIn={style.transitionDuration} />
      <div
        style={{
          ...fill,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div
          ref={layer}
          role="dialog"
          aria-modal="true"
          aria-label={style.label || undefined}
          tabIndex={-1}
          data-modal-layer=""
          style={{ ...frame, pointerEvents: "auto" }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

function SheetLayer({ entry, active, children }: LayerProps) {
  const style = entry.sheet!;
  const dismiss = style.isDismissible ? () => entry.close() : undefined;
  const layer = useRef<HTMLDivElement>(null);
  useDialogName(layer, style.label);
  useFocusInside(layer, active);
  return (
    <div style={fill}>
      <Barrier color={style.barrierColor} onTap={dismiss} />
      <div
        ref={layer}
        role="dialog"
        aria-modal="true"
        aria-label={style.label || undefined}
        tabIndex={-1}
        data-modal-layer=""
        data-sheet=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: style.isScrollControlled ? "100%" : "90%",
          overflowY: "auto",
          background: style.color,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          paddingBottom: style.useSafeArea ? "env(safe-area-inset-bottom)" : undefined,
          animation: "lex-nav-slide-up 250ms ease-out",
        }}
      >
        {style.showDragHandle && (
          <div
            data-drag-handle=""
            style={{ width: 32, height: 4, borderRadius: 2, background: "#c0c4cc", margin: "10px auto" }}
          />
        )}
        {children}
      </div>
    </div>
  );
}

const EntryLayer = memo(function EntryLayer({
  entry,
  shown,
  covered,
}: {
  entry: RouteEntry;
  shown: boolean;
  /** Under a dialog or sheet: drawn, but out of reach of the keyboard and screen readers. */
  covered: boolean;
}) {
  const content = <RouteEntryContext.Provider value={entry}>{entry.element}</RouteEntryContext.Provider>;
  const layer =
    entry.kind === "dialog" ? (
      <DialogLayer entry={entry} active={shown && !covered}>
        {content}
      </DialogLayer>
    ) : entry.kind === "sheet" ? (
      <SheetLayer entry={entry} active={shown && !covered}>
        {content}
      </SheetLayer>
    ) : (
      content
    );
  // Hidden entries stay mounted (their state and scroll position survive) but take no input.
  return (
    <div
      data-route={entry.name ?? entry.kind}
      style={{ ...fill, visibility: shown ? "visible" : "hidden" }}
      aria-hidden={shown ? undefined : true}
      inert={!shown || covered}
    >
      {layer}
    </div>
  );
});

/** Draws the navigator's stack: the current page with the dialogs and sheets over it. */
export const NavigatorHost = observer(function NavigatorHost({
  navigator = appNavigator,
}: {
  navigator?: Navigator;
}) {
  const stack = navigator.stack;
  const firstShown = Math.max(
    0,
    stack.findLastIndex((entry) => entry.kind === "page"),
  );
  const top = stack.length - 1;
  const host = useRef<HTMLDivElement>(null);
  const shield = useDoubleTapShield(host, navigator);
  // Escape closes what the system back closes, over a page: the topmost dialog or sheet.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (navigator.current?.kind === "page") return;
      event.preventDefault();
      navigator.systemBack();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [navigator]);
  return (
    <div ref={host} style={hostStyle} data-navigator-host="">
      <style>{CSS}</style>
      {stack.map((entry, index) => (
        <EntryLayer
          key={entry.id}
          entry={entry}
          shown={index >= firstShown}
          covered={index < top && stack[top]?.kind !== "page"}
        />
      ))}
      {shield && (
        <div
          data-tap-shield=""
          aria-hidden="true"
          style={{
            position: "absolute",
            left: shield.x - doubleTapSlop,
            top: shield.y - doubleTapSlop,
            width: doubleTapSlop * 2,
            height: doubleTapSlop * 2,
          }}
        />
      )}
    </div>
  );
});
