import { type ReactNode, useEffect, useRef, useState } from "react";
import { tr } from "../../translations/index.ts";
import { PaxColors } from "../../values/colors.ts";
import { PaxAnimations } from "../../values/emptys.ts";

export interface PaxPageLoadingProps {
  child?: ReactNode;
  loading: boolean;
}

/** How long a redraw waits before dropping a cover whose fade never ended. */
const settleDelay = 500;

/** A white loading cover over `child` that fades out over one second once `loading` turns false. */
export function PaxPageLoading({ child, loading }: PaxPageLoadingProps) {
  const [visible, setVisible] = useState(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // Every redraw's check runs: a later redraw does not postpone an earlier one.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!loading) setVisible(false);
    }, settleDelay);
    timers.current.add(timer);
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {child}
      {visible && (
        <div
          data-pax-page-loading=""
          role="status"
          aria-hidden={loading ? undefined : true}
          onTransitionEnd={() => setVisible(false)}
          style={{
            position: "absolute",
            inset: 0,
            background: PaxColors.white,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            opacity: loading ? 1 : 0,
            transition: "opacity 1s",
            pointerEvents: loading ? undefined : "none",
          }}
        >
          <img src={PaxAnimations.loading} alt="" width={50} />
          <div
            style={{
              marginTop: 15,
              fontSize: 15,
              fontWeight: 500,
              color: PaxColors.textMain,
              letterSpacing: 2,
            }}
          >
            {tr("loading")}
          </div>
        </div>
      )}
    </div>
  );
}
