import { type ReactNode, useEffect, useRef, useState } from "react";
import { tr } from "../../translations/index.ts";
import { PaxAnimations } from "../../values/emptys.ts";
import styles from "./page_loading.module.css";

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
    <div className={styles.frame}>
      {child}
      {visible && (
        <div
          data-pax-page-loading=""
          role="status"
          aria-hidden={loading ? undefined : true}
          onTransitionEnd={() => setVisible(false)}
          className={loading ? styles.cover : `${styles.cover} ${styles.done}`}
        >
          <img src={PaxAnimations.loading} alt="" width={50} />
          <div className={styles.text}>{tr("loading")}</div>
        </div>
      )}
    </div>
  );
}
