/*
 * Shows the special topics held for the user's current class as a grid of buttons, or an empty
 * notice when there are none. The class key comes from the user service and picks a list out of
 * the LearnLogic state; a tap hands the topic's special value back to the same controller, which
 * starts the practice.
 */
import { observer } from "mobx-react-lite";
import { PaxEmpty, PaxEmptys, PaxLog, paxOneLine } from "paxlib";
import { UserService } from "../../../services/user.ts";
import { LearnLogic } from "../logic.ts";
import styles from "./learn.module.css";
import { LearnSectionTitle } from "./section_title.tsx";

/** The special topics of the user's class, two to a row. */
export const LearnSpecial = observer(function LearnSpecial() {
  const logic = LearnLogic.controller;
  const key = UserService.controller.userDriverType.keyString;
  // A class with no entry in the map and a class with an empty list both end up as an empty array,
  // so both show the empty notice.
  const topics = logic.state.specials.get(key) ?? [];
  return (
    <section data-learn-special="">
      <LearnSectionTitle title="专项练习" />
      {topics.length === 0 ? (
        <PaxEmpty image={PaxEmptys.content} text="暂无专项内容" />
      ) : (
        <div className={styles.specials}>
          {topics.map((topic, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: topic keys may be empty; the place is the identity
              key={index}
              type="button"
              data-special={topic.special}
              onClick={() => {
                // The click handler does not wait for the practice, so a rejection has to be
                // caught here; it is logged and the page stays as it was.
                logic
                  .specialPractice(topic.special)
                  .catch((error: unknown) => PaxLog.e(`专项练习: ${error}`));
              }}
              className={styles.special}
            >
              <span className={styles.specialTitle} style={paxOneLine()}>
                {topic.title}
              </span>
              <span className={styles.specialCount}>{topic.total}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
});
