import { loading } from "@lexapp/platform";
import { ChevronDown, CloudUpload, CreditCard, Search, Type } from "lucide-react";
import { observer } from "mobx-react-lite";
import {
  PaxCheckIcon,
  PaxColors,
  PaxEmpty,
  PaxEmptys,
  PaxNetworkImage,
  PaxSpeakButton,
  PaxTag,
  paxViewportHeight,
} from "paxlib";
import { type CSSProperties, type ReactNode, useId, useState } from "react";
import ai2 from "../../assets/ai2.png";
import type { SoutiResultLists } from "../../configs/entities/souti_result_entity.ts";
import type { SoutiAccountPort, SoutiScreenSettings } from "../../services/entities.ts";
import type { SoutiState } from "../../services/state.ts";
import { PaxSoutiUserService } from "../../services/user.ts";
import { openSoutiDemo } from "./souti_demo.tsx";

export const qtypeNames: Record<string, string> = { "1": "判断题", "2": "单选题", "3": "多选题" };

const optionKeys = ["a", "b", "c", "d"] as const;
const bottomBarHeight = 58;

/** The sheet's match tag: "智能搜题" for an inferred item, else the percent in green from 60, red below. */
export function matchTag(item: Pick<SoutiResultLists, "id" | "percent">): { text: string; color: string } {
  if (item.id === "0") return { text: "智能搜题", color: PaxColors.primary };
  return {
    text: `匹配度 ${item.percent}%`,
    color: item.percent > 59 ? PaxColors.success : PaxColors.errorDark,
  };
}

/** What the sheet reads and drives: the search service that shows it. */
export interface SoutiSheetService {
  readonly state: SoutiState;
  readonly method: Pick<SoutiScreenSettings, "notice" | "showDemo"> & Pick<SoutiAccountPort, "onRecharge">;
  feedback(): void;
  handleDepthSearch(id: number, showAnswer: boolean): Promise<void>;
  toggleFontSlider(): void;
  setFontSize(value: number): void;
  closeResultModal(): void;
}

/** The sheet's parts read and drive the search service that shows it. */
interface ServiceProps {
  service: SoutiSheetService;
}

interface ItemProps extends ServiceProps {
  item: SoutiResultLists;
  index: number;
}

const ItemOption = observer(function ItemOption({ service, item, index }: ItemProps) {
  const fontSize = service.state.fontSize;
  const key = optionKeys[index] as (typeof optionKeys)[number];
  const text = item[key];
  if (text === "") return null;
  const right = item.answer.includes(key.toUpperCase());
  return (
    <div
      data-souti-option={key}
      data-right={right}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "8px 10px",
        marginTop: 5,
        borderRadius: 5,
        background: right ? PaxColors.successLight : "transparent",
        color: right ? PaxColors.success : PaxColors.textSecondary,
        fontWeight: right ? 700 : 400,
        fontSize,
        lineHeight: 1.5,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, wordBreak: "break-word" }}>{text}</span>
      {right && <PaxCheckIcon value size={25} />}
    </div>
  );
});

/** An item's explanation or answering tip: a row that unfolds it, folded at first; nothing when empty. */
function ItemNote({ label, text, fontSize }: { label: string; text: string | undefined; fontSize: number }) {
  const [open, setOpen] = useState(false);
  const id = useId();
  if (text === undefined || text.trim() === "") return null;
  return (
    <div data-souti-note={label} style={{ marginTop: 5 }}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? id : undefined}
        onClick={() => setOpen(!open)}
        style={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          gap: 4,
          padding: "8px 10px",
          border: "none",
          borderRadius: 5,
          background: PaxColors.backgroundGrey,
          color: PaxColors.textMain,
          fontSize: fontSize - 2,
          fontWeight: 700,
          cursor: "pointer",
          fontFamily: "inherit",
          textAlign: "left",
        }}
      >
        <span style={{ flex: 1 }}>{label}</span>
        <ChevronDown
          size={16}
          color={PaxColors.textSecondary}
          aria-hidden
          style={{ transform: open ? "rotate(180deg)" : "none" }}
        />
      </button>
      {open && (
        <div
          id={id}
          style={{
            padding: "6px 10px 2px",
            fontSize: fontSize - 2,
            lineHeight: 1.6,
            color: PaxColors.textRegular,
            whiteSpace: "pre-line",
            wordBreak: "break-word",
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
}

const DataItem = observer(function DataItem({ service, item, index }: ItemProps) {
  const fontSize = service.state.fontSize;
  const tag = matchTag(item);
  return (
    <div
      data-souti-item={item.id}
      style={{ background: PaxColors.white, borderRadius: 5, padding: 10, marginBottom: 10 }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          paddingBottom: 8,
          borderBottom: `1px solid ${PaxColors.line}`,
          color: PaxColors.textMain,
        }}
      >
        <span style={{ fontWeight: 700, fontSize }}>参考{index + 1}</span>
        <span style={{ fontSize: 15 }}>({qtypeNames[item.qtype] ?? ""})</span>
        <span style={{ flex: 1 }} />
        <PaxSpeakButton
          texts={() => [item.question, ...optionKeys.map((key) => item[key])]}
          size={20}
          color={PaxColors.primary}
        />
        <PaxTag text={tag.text} color={tag.color} fontSize={fontSize - 3} />
      </div>
      <div
        style={{
          fontSize,
          color: PaxColors.textRegular,
          lineHeight: 1.6,
          textAlign: "left",
          padding: "8px 0",
        }}
      >
        {item.question}
      </div>
      {item.imageurl !== "" && (
        <div style={{ display: "flex", justifyContent: "center", paddingBottom: 8 }}>
          <PaxNetworkImage url={item.imageurl} width={200} />
        </div>
      )}
      <div style={{ height: 1, background: PaxColors.line }} />
      {optionKeys.map((key, option) => (
        <ItemOption key={key} service={service} item={item} index={option} />
      ))}
      <ItemNote label="解析" text={item.bestanswer} fontSize={fontSize} />
      <ItemNote label="答题技巧" text={item.answerSkill} fontSize={fontSize} />
    </div>
  );
});

/**
 * The top items are questions of one text told apart only by their pictures: the text gave them
 * the same match, so only a shot of the picture can tell which one it is.
 */
export function twinsByPicture(
  lists: ReadonlyArray<Pick<SoutiResultLists, "question" | "percent" | "imageurl">>,
) {
  const [first, second] = lists;
  if (!first || !second) return false;
  const same = (item: typeof first) =>
    item.percent === first.percent && item.question.trim() === first.question.trim() && item.imageurl !== "";
  return same(first) && same(second);
}

const Data = observer(function Data({ service }: ServiceProps) {
  const result = service.state.result;
  if (!result) return null;
  return (
    <div style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}>
      {service.method.notice}
      <div
        data-souti-items=""
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: "10px 10px 80px",
          boxSizing: "border-box",
        }}
      >
        {twinsByPicture(result.lists) && (
          <div
            data-souti-twins=""
            style={{
              marginBottom: 10,
              padding: "8px 10px",
              borderRadius: 5,
              background: PaxColors.white,
              color: PaxColors.errorDark,
              fontSize: 14,
              lineHeight: 1.5,
            }}
          >
            多道题目文字相同，请拍摄包含图片的完整题目
          </div>
        )}
        {result.lists.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same question may come twice; the position is the identity
          <DataItem key={index} service={service} item={item} index={index} />
        ))}
        <div style={{ height: 80 }} />
      </div>
      {result.depthSearch === 2 && (
        <button
          type="button"
          data-souti-depth=""
          onClick={() => {
            loading.show("智能搜题中");
            void service.handleDepthSearch(result.id, true);
          }}
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: bottomBarHeight,
            padding: "10px 40px 70px",
            border: "none",
            background: `linear-gradient(to bottom, rgba(255,255,255,0.7), ${PaxColors.white})`,
            cursor: "pointer",
          }}
        >
          <img src={ai2} alt="智能搜题" style={{ display: "block", width: "100%" }} />
        </button>
      )}
    </div>
  );
});

const Empty = observer(function Empty({ service }: ServiceProps) {
  return (
    <div
      data-souti-empty=""
      style={{
        height: "100%",
        boxSizing: "border-box",
        paddingBottom: bottomBarHeight,
        background: PaxColors.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <PaxEmpty image={PaxEmptys.message} text={"未搜索到相关题目，本次搜索不扣次数\n请您规范搜题后重试"} />
      {service.method.showDemo && (
        <button
          type="button"
          onClick={() => openSoutiDemo()}
          style={{
            marginTop: 15,
            width: 120,
            height: 35,
            borderRadius: 18,
            border: `1px solid ${PaxColors.textSecondary}`,
            background: "transparent",
            color: PaxColors.textSecondary,
            fontSize: 14,
            cursor: "pointer",
            fontFamily: "inherit",
          }}
        >
          查看拍照示例
        </button>
      )}
    </div>
  );
});

const FontSlider = observer(function FontSlider({ service }: ServiceProps) {
  const { showFontSlider, fontSizeMultiple } = service.state;
  return (
    <div
      data-souti-font-slider=""
      data-shown={showFontSlider}
      aria-hidden={!showFontSlider}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: showFontSlider ? 57 : -57,
        height: 50,
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "0 15px",
        background: PaxColors.white,
        borderTop: `1px solid ${PaxColors.line}`,
        fontSize: 15,
        color: PaxColors.textRegular,
        transition: "bottom 0.15ms linear",
        visibility: showFontSlider ? "visible" : "hidden",
      }}
    >
      <span>小</span>
      <input
        type="range"
        aria-label="字体大小"
        min={0}
        max={0.6}
        step={0.15}
        list="souti-font-ticks"
        value={fontSizeMultiple}
        onChange={(event) => service.setFontSize(Number(event.target.value))}
        style={{ flex: 1, accentColor: PaxColors.primary }}
      />
      <datalist id="souti-font-ticks">
        {[0, 0.15, 0.3, 0.45, 0.6].map((tick) => (
          <option key={tick} value={tick} />
        ))}
      </datalist>
      <span>大</span>
    </div>
  );
});

const labelStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 2,
  border: "none",
  background: "transparent",
  color: PaxColors.textMain,
  fontSize: 11,
  cursor: "pointer",
  fontFamily: "inherit",
};

export function actionButton(icon: ReactNode, label: string, onTap: () => void): ReactNode {
  return (
    <button type="button" style={labelStyle} onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

const ContinueButton = observer(function ContinueButton({ service }: ServiceProps) {
  const user = PaxSoutiUserService.controller.user;
  const member = user.vip !== "";
  return (
    <button
      type="button"
      data-souti-continue=""
      data-member={member}
      onClick={() => service.closeResultModal()}
      style={{
        width: "50%",
        height: 48,
        borderRadius: 24,
        border: `3px solid ${PaxColors.white}`,
        background: member
          ? `linear-gradient(to right, ${PaxColors.vipGold}, ${PaxColors.vipGold})`
          : `linear-gradient(to right, ${PaxColors.primaryDark}, ${PaxColors.primary})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        color: PaxColors.white,
        cursor: "pointer",
        fontFamily: "inherit",
        marginTop: -14,
        boxShadow: "0 2px 6px rgba(0,0,0,0.1)",
      }}
    >
      <Search size={30} color={PaxColors.white} aria-hidden />
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", lineHeight: 1.2 }}>
        <span style={{ fontSize: 15 }}>继续搜题</span>
        {!member && <span style={{ fontSize: 11 }}>剩余次数{user.count}</span>}
      </span>
    </button>
  );
});

export function continueButton(service: SoutiSheetService): ReactNode {
  return <ContinueButton service={service} />;
}

/** The result sheet: the matched questions with their right options, or the empty state, and the actions. */
export const ResultWidget = observer(function ResultWidget({ service }: ServiceProps) {
  const result = service.state.result;
  const hasItems = result !== null && result.lists.length > 0;
  const icon = { size: 19, color: PaxColors.textMain, "aria-hidden": true } as const;
  return (
    <div
      data-souti-result=""
      style={{
        position: "relative",
        height: paxViewportHeight(100),
        overflow: "hidden",
        background: hasItems ? PaxColors.backgroundGrey : PaxColors.white,
      }}
    >
      {hasItems ? <Data service={service} /> : <Empty service={service} />}
      <FontSlider service={service} />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: bottomBarHeight,
          paddingBottom: "env(safe-area-inset-bottom)",
          background: PaxColors.white,
          borderTop: `1px solid ${PaxColors.line}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-evenly",
        }}
      >
        {actionButton(<CloudUpload {...icon} />, "找不到题", () => service.feedback())}
        {actionButton(<Type {...icon} />, "字体大小", () => service.toggleFontSlider())}
        {actionButton(<CreditCard {...icon} />, "充值次数", () => service.method.onRecharge())}
        {continueButton(service)}
      </div>
    </div>
  );
});

/** The reference answer's dialog content. */
export function ReferenceAnswer({ line }: { line: string }) {
  return (
    <div style={{ textAlign: "center" }}>
      <div style={{ fontWeight: 700, fontSize: 16, color: PaxColors.textMain }}>{line}</div>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 15, color: PaxColors.textSecondary }}>智能推测结果，请您审慎参考</div>
    </div>
  );
}
