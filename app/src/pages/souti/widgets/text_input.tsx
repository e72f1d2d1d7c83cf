/*
 * Draws the card where the question is typed. The text is held by the search service, so typing,
 * clearing and dictation all change the same value and the box follows it.
 */
import { Trash2 } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxSoutiService } from "paxsouti";
import styles from "../souti.module.css";

/** The text box card of the text search. */
export const SoutiTextInput = observer(function SoutiTextInput() {
  const service = PaxSoutiService.controller;
  return (
    <div className={styles.card}>
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>输入题目内容进行搜索</span>
        <span className={styles.spacer} />
        <button type="button" onClick={() => service.textClear()} className={styles.clear}>
          <Trash2 size={14} aria-hidden />
          {" 清除内容"}
        </button>
      </div>
      <textarea
        aria-label="题目内容"
        rows={3}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={service.textController.text}
        onChange={(event) => service.setText(event.target.value)}
        onInput={(event) => {
          const box = event.currentTarget;
          // Grows with the line breaks, between 3 and 8 rows: 1 line gives 3, 5 give 5, 12 give 8.
          // It is set on the element directly, and React leaves it alone because the rows prop
          // stays 3.
          box.rows = Math.min(8, Math.max(3, box.value.split("\n").length));
        }}
        className={styles.text}
      />
      <div className={styles.hint}>温馨提示：去除题号、符号答案更精确</div>
    </div>
  );
});
