import { Trash2 } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxColors } from "paxlib";
import { PaxSoutiService } from "paxsouti";

/** The text box card of the text search. */
export const SoutiTextInput = observer(function SoutiTextInput() {
  const service = PaxSoutiService.controller;
  return (
    <div style={{ background: PaxColors.white, borderRadius: 10, padding: 15 }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={{ fontSize: 15, color: PaxColors.primaryDark }}>输入题目内容进行搜索</span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => service.textClear()}
          style={{
            display: "flex",
            alignItems: "center",
            border: "none",
            background: "transparent",
            color: PaxColors.textSecondary,
            fontSize: 13,
            cursor: "pointer",
            fontFamily: "inherit",
            padding: 0,
          }}
        >
          <Trash2 size={14} color={PaxColors.textSecondary} aria-hidden />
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
          box.rows = Math.min(8, Math.max(3, box.value.split("\n").length));
        }}
        style={{
          display: "block",
          width: "100%",
          boxSizing: "border-box",
          marginTop: 10,
          padding: 0,
          border: "none",
          outline: "none",
          resize: "none",
          fontSize: 15,
          lineHeight: 1.6,
          color: PaxColors.textMain,
          fontFamily: "inherit",
          background: "transparent",
        }}
      />
      <div style={{ marginTop: 8, fontSize: 13, color: PaxColors.textSecondary }}>
        温馨提示：去除题号、符号答案更精确
      </div>
    </div>
  );
});
