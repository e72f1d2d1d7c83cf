/*
 * Turns the store's current entry into DOM: nothing when there is none, a spinner box for a
 * loading entry, a pill with an optional icon for a toast. LoadingHost is the only part that reads
 * the store; it passes the entry down to plain views and hands the indicator a callback that
 * dismisses it. Timing and replacement are left to the store, so the views hold no state. Both
 * views share the layer, box and text styles and add their own layout on top.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactElement } from "react";
import { platformColors } from "./colors.ts";
import { loading as appLoading, type Loading, type LoadingIndicator, type Toast } from "./loading.ts";

/**
 * Inline styles cannot declare keyframes, so the host renders these in a style element beside the
 * entry. The names must match the animation strings in box and spinner.
 */
const keyframes = `
@keyframes lexapp-loading-spin { to { transform: rotate(360deg); } }
@keyframes lexapp-toast-in { from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: none; } }
`;

const layer: CSSProperties = {
  position: "absolute",
  inset: 0,
  zIndex: 10000,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/**
 * pre-line keeps a newline in a message as a line break while still wrapping long lines.
 */
const text: CSSProperties = {
  fontSize: 14,
  lineHeight: 1.5,
  whiteSpace: "pre-line",
  textAlign: "center",
  wordBreak: "break-word",
};

/**
 * border-box makes the 80% limit include the padding that the views add.
 */
const box: CSSProperties = {
  display: "flex",
  alignItems: "center",
  background: "rgba(0, 0, 0, 0.8)",
  color: platformColors.white,
  maxWidth: "80%",
  boxSizing: "border-box",
  animation: "lexapp-toast-in 150ms ease-out",
};

/**
 * The top border differs from the translucent rest of the ring, which is what makes the rotation
 * visible. With border-box the 3px border stays inside the 36px size.
 */
const spinner: CSSProperties = {
  width: 36,
  height: 36,
  boxSizing: "border-box",
  border: "3px solid rgba(255, 255, 255, 0.3)",
  borderTopColor: platformColors.white,
  borderRadius: "50%",
  animation: "lexapp-loading-spin 0.8s linear infinite",
};

/**
 * The last branch of the mark is the info sign, so a kind added to ToastKind without a branch here
 * would be drawn as info.
 */
function ToastIcon({ kind }: { kind: Toast["kind"] }): ReactElement | null {
  if (kind === "toast") return null;
  const mark =
    kind === "success" ? (
      <path d="M7 12.5l3.2 3.2L17 9" />
    ) : kind === "error" ? (
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
    ) : (
      <>
        <path d="M12 11v6" />
        <circle cx="12" cy="7.6" r="0.6" fill="currentColor" />
      </>
    );
  // The strokes take the box's text colour through currentColor. The icon is hidden from assistive
  // technology because the toast's text carries the message, and it must not shrink beside a long
  // text.
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={kind}
      style={{ flexShrink: 0 }}
    >
      <circle cx="12" cy="12" r="10" />
      {mark}
    </svg>
  );
}

function IndicatorView({ entry, onTap }: { entry: LoadingIndicator; onTap: () => void }): ReactElement {
  // A transparent layer with dismissOnTap must also catch taps, or its click handler would never
  // run. The page below therefore gets no taps in that case, even without a mask.
  const blocking = entry.mask || entry.dismissOnTap;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: tapping the mask is a touch shortcut; the indicator goes away by itself when the work ends
    <div
      data-loading-layer=""
      style={{
        ...layer,
        background: entry.mask ? "rgba(0, 0, 0, 0.5)" : "transparent",
        pointerEvents: blocking ? "auto" : "none",
      }}
      onClick={entry.dismissOnTap ? onTap : undefined}
    >
      <div
        role="status"
        aria-live="polite"
        aria-busy="true"
        data-kind="loading"
        style={{ ...box, flexDirection: "column", gap: 12, padding: "18px 22px", borderRadius: 10 }}
      >
        <span data-spinner="" style={spinner} />
        {entry.status ? <span style={text}>{entry.status}</span> : null}
      </div>
    </div>
  );
}

/**
 * The layer lets taps through, so a toast does not stop work on the page under it. An error is
 * announced at once as an alert; the other kinds wait their turn as a polite status.
 */
function ToastView({ entry }: { entry: Toast }): ReactElement {
  return (
    <div data-loading-layer="" style={{ ...layer, pointerEvents: "none" }}>
      <div
        role={entry.kind === "error" ? "alert" : "status"}
        aria-live={entry.kind === "error" ? "assertive" : "polite"}
        data-kind={entry.kind}
        style={{ ...box, flexDirection: "row", gap: 8, padding: "10px 18px", borderRadius: 20 }}
      >
        <ToastIcon kind={entry.kind} />
        <span style={text}>{entry.text}</span>
      </div>
    </div>
  );
}

/**
 * Draws the loading indicator or toast of `loading` over everything inside the nearest positioned
 * ancestor; put it last in the app's root box.
 */
export const LoadingHost = observer(function LoadingHost({
  loading = appLoading,
}: {
  loading?: Loading;
}): ReactElement | null {
  // Reading current during render is what subscribes the observer. The store tracks it by
  // reference, so a redraw needs a new entry object; changing a field of the shown entry would not
  // cause one.
  const entry = loading.current;
  if (entry === undefined) return null;
  return (
    <>
      <style>{keyframes}</style>
      {entry.kind === "loading" ? (
        <IndicatorView entry={entry} onTap={() => loading.dismiss()} />
      ) : (
        <ToastView entry={entry} />
      )}
    </>
  );
});
