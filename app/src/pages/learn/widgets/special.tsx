import { observer } from "mobx-react-lite";
import { PaxColors, PaxEmpty, PaxEmptys, PaxLog, paxOneLine } from "paxlib";
import { UserService } from "../../../services/user.ts";
import { LearnLogic } from "../logic.ts";
import { LearnSectionTitle } from "./section_title.tsx";

/** The special topics of the user's class, two to a row. */
export const LearnSpecial = observer(function LearnSpecial() {
  const logic = LearnLogic.controller;
  const key = UserService.controller.userDriverType.keyString;
  const topics = logic.state.specials.get(key) ?? [];
  return (
    <section data-learn-special="">
      <LearnSectionTitle title="专项练习" />
      {topics.length === 0 ? (
        <PaxEmpty image={PaxEmptys.content} text="暂无专项内容" />
      ) : (
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
          {topics.map((topic, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: topic keys may be empty; the place is the identity
              key={index}
              type="button"
              data-special={topic.special}
              onClick={() => {
                logic
                  .specialPractice(topic.special)
                  .catch((error: unknown) => PaxLog.e(`专项练习: ${error}`));
              }}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                minWidth: 0,
                minHeight: 46,
                padding: "6px 12px",
                border: "none",
                borderRadius: 8,
                background: PaxColors.backgroundGrey,
                cursor: "pointer",
                fontFamily: "inherit",
              }}
            >
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: "left",
                  fontSize: 14,
                  color: PaxColors.primary,
                  ...paxOneLine(),
                }}
              >
                {topic.title}
              </span>
              <span
                style={{
                  flexShrink: 0,
                  minWidth: 24,
                  height: 24,
                  padding: "0 4px",
                  boxSizing: "border-box",
                  borderRadius: 12,
                  background: PaxColors.primary,
                  color: PaxColors.white,
                  fontSize: 12,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {topic.total}
              </span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
});
