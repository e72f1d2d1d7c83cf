import { observer } from "mobx-react-lite";
import { PaxEmpty, PaxEmptys } from "paxlib";
import type { StudyListLogic } from "./list_logic.ts";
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

/** The next page of a list, while there is one: loading, failed (tap to try again) or ready to load. */
export const StudyMore = observer(function StudyMore({
  logic,
}: {
  logic: Pick<StudyListLogic<unknown>, "hasMore" | "more" | "loadMore">;
}) {
  if (!logic.hasMore) return null;
  return (
    <button
      type="button"
      className={styles.more}
      disabled={logic.more === "loading"}
      onClick={() => void logic.loadMore()}
    >
      {logic.more === "loading" ? "加载中…" : logic.more === "failed" ? "加载失败，点击重试" : "加载更多"}
    </button>
  );
});
