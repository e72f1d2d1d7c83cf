import { PaxEmpty, PaxEmptys } from "paxlib";
import styles from "./status.module.css";

/** A page whose content did not come: why, and a way to ask again. */
export function StudyFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.failed} role="alert" data-study-failed="">
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

export function StudyLoading() {
  return <PaxEmpty image={PaxEmptys.loading} text="加载中" />;
}

export function StudyEmpty({ text }: { text: string }) {
  return <PaxEmpty image={PaxEmptys.content} text={text} />;
}
