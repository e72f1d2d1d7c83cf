/*
 * Draws the star button for the question that TopicService currently shows. The favourites store
 * decides whether it is filled and carries out the toggle.
 */
import { Star } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxLog, PaxVars } from "paxlib";
import { favourites } from "../../../services/study/favourites.ts";
import { TopicService } from "../../../services/topic/index.ts";
import styles from "./star.module.css";

/** The star of the practice bar: stars the question shown, or takes its star back. */
export const TopicStar = observer(function TopicStar() {
  const store = favourites();
  // Before a question has loaded there is nothing to star, so the button is left out altogether.
  const shown = TopicService.controller.currentTopic;
  if (!shown) return null;
  const on = store.isCollected(shown);
  return (
    <button
      type="button"
      className={styles.star}
      aria-pressed={on}
      aria-label="收藏本题"
      data-topic-star={on ? "on" : "off"}
      disabled={store.pending.has(shown.id)}
      onClick={() => {
        // While the question's id is in store.pending the button is disabled, which keeps a second
        // press from starting another toggle.
        store.toggle(shown).catch((error: unknown) => PaxLog.e(`收藏: ${error}`));
      }}
    >
      <Star
        size={20}
        color={on ? PaxVars.highlight : PaxVars.white}
        fill={on ? PaxVars.highlight : "none"}
        strokeWidth={1.8}
        aria-hidden="true"
      />
    </button>
  );
});
