/*
 * Draws the sheet for a finished question search: the matched questions with their right options
 * marked, or an empty state, above a bar of actions. ResultWidget chooses between Data and Empty
 * from the service's result; Data lays out one DataItem per match, which in turn draws its options
 * and foldable notes. What is shown comes from the service's observable state, so a new font size
 * redraws the observer components that read it, and user actions go back through the service's
 * methods. The only state kept here is whether a note is unfolded.
 */
import { loading } from "@lexapp/platform";
import { ChevronDown, CloudUpload, CreditCard, Search, Type } from "lucide-react";
import { observer } from "mobx-react-lite";
import {
  PaxCheckIcon,
  PaxEmpty,
  PaxEmptys,
  PaxNetworkImage,
  PaxSpeakButton,
  PaxTag,
  PaxVars,
  paxViewportHeight,
} from "paxlib";
import { type ReactNode, useId, useState } from "react";
import ai2 from "../../assets/ai2.png";
import type { SoutiResultLists } from "../../configs/entities/souti_result_entity.ts";
import type { SoutiAccountPort, SoutiScreenSettings } from "../../services/entities.ts";
import type { SoutiState } from "../../services/state.ts";
import { PaxSoutiUserService } from "../../services/user.ts";
import styles from "./result.module.css";
import { openSoutiDemo } from "./souti_demo.tsx";

/**
 * Keyed by the item's qtype as a string. DataItem falls back to an empty text for a key not
 * listed, which leaves just the brackets.
 */
export const qtypeNames: Record<string, string> = { "1": "判断题", "2": "单选题", "3": "多选题" };

/**
 * The order is both the display order and the order in which the texts go to the speak button.
 * Each entry is also a property name of the item and, in upper case, the letter looked for in its
 * answer.
 */
const optionKeys = ["a", "b", "c", "d"] as const;
/**
 * Pixels, shared by the bar itself, the offset of the floating depth-search button and the bottom
 * padding of the empty state, so that neither ends up under the bar when the height changes.
 */
const bottomBarHeight = 58;

/** The sheet's match tag: "智能搜题" for an inferred item, else the percent in green from 60, red below. */
export function matchTag(item: Pick<SoutiResultLists, "id" | "percent">): { text: string; color: string } {
  // Tested before the percent is looked at, so an inferred item never shows one. The id is
  // compared as a string.
  if (item.id === "0") return { text: "智能搜题", color: PaxVars.primary };
  // For example, 60 gives "匹配度 60%" in the success colour and 59 gives "匹配度 59%" in the dark error
  // colour.
  return {
    text: `匹配度 ${item.percent}%`,
    color: item.percent > 59 ? PaxVars.success : PaxVars.errorDark,
  };
}

/** What the sheet reads and drives: the search service that shows it. */
export interface SoutiSheetService {
  /**
   * Only the reference is readonly: the fields behind it change, and the observer components
   * follow them.
   */
  readonly state: SoutiState;
  readonly method: Pick<SoutiScreenSettings, "notice" | "showDemo"> & Pick<SoutiAccountPort, "onRecharge">;
  feedback(): void;
  /**
   * The sheet starts this without waiting for the promise.
   */
  handleDepthSearch(id: number, showAnswer: boolean): Promise<void>;
  toggleFontSlider(): void;
  /**
   * Takes the slider's position, 0 to 0.6, not a size in pixels; the texts take theirs from
   * state.fontSize.
   */
  setFontSize(value: number): void;
  closeResultModal(): void;
}

/** The sheet's parts read and drive the search service that shows it. */
interface ServiceProps {
  service: SoutiSheetService;
}

/**
 * Shared by two components that read index differently: for DataItem it is the place in the result
 * list, for ItemOption the place in optionKeys.
 */
interface ItemProps extends ServiceProps {
  item: SoutiResultLists;
  index: number;
}

const ItemOption = observer(function ItemOption({ service, item, index }: ItemProps) {
  const fontSize = service.state.fontSize;
  // The cast holds because DataItem passes only positions it gets from mapping over optionKeys.
  const key = optionKeys[index] as (typeof optionKeys)[number];
  const text = item[key];
  // An empty text means the question lacks this option, so a question with two options shows two
  // rows.
  if (text === "") return null;
  // A question may have several right options: the answer "AC" marks a and c and leaves b and d
  // plain.
  const right = item.answer.includes(key.toUpperCase());
  return (
    <div
      data-souti-option={key}
      data-right={right}
      className={right ? `${styles.option} ${styles.rightOption}` : styles.option}
      style={{ fontSize }}
    >
      <span className={styles.optionText}>{text}</span>
      {right && <PaxCheckIcon value size={25} />}
    </div>
  );
});

/** An item's explanation or answering tip: a row that unfolds it, folded at first; nothing when empty. */
function ItemNote({ label, text, fontSize }: { label: string; text: string | undefined; fontSize: number }) {
  // Held per note, so unfolding one leaves the others as they are.
  const [open, setOpen] = useState(false);
  // Many notes are on the sheet at once, so each needs an id of its own for aria-controls to point
  // at.
  const id = useId();
  // Comes after the hooks because React needs them to run in the same order on every render, even
  // when nothing is drawn.
  if (text === undefined || text.trim() === "") return null;
  return (
    <div data-souti-note={label} className={styles.note}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? id : undefined}
        onClick={() => setOpen(!open)}
        className={styles.noteButton}
        style={{ fontSize: fontSize - 2 }}
      >
        <span className={styles.noteLabel}>{label}</span>
        <ChevronDown
          size={16}
          aria-hidden
          className={open ? `${styles.noteChevron} ${styles.noteChevronOpen}` : styles.noteChevron}
        />
      </button>
      {open && (
        <div id={id} className={styles.noteText} style={{ fontSize: fontSize - 2 }}>
          {text}
        </div>
      )}
    </div>
  );
}

const DataItem = observer(function DataItem({ service, item, index }: ItemProps) {
  // The item's other sizes follow from this one: at 16 the tag is drawn at 13 and the notes at 14.
  const fontSize = service.state.fontSize;
  const tag = matchTag(item);
  return (
    <div data-souti-item={item.id} className={styles.item}>
      <div className={styles.itemHead}>
        <span className={styles.itemNumber} style={{ fontSize }}>
          参考{index + 1}
        </span>
        <span className={styles.itemType}>({qtypeNames[item.qtype] ?? ""})</span>
        <span className={styles.spacer} />
        <PaxSpeakButton
          texts={() => [item.question, ...optionKeys.map((key) => item[key])]}
          size={20}
          color={PaxVars.primary}
        />
        <PaxTag text={tag.text} color={tag.color} fontSize={fontSize - 3} />
      </div>
      <div className={styles.question} style={{ fontSize }}>
        {item.question}
      </div>
      {item.imageurl !== "" && (
        <div className={styles.questionPicture}>
          <PaxNetworkImage url={item.imageurl} width={200} />
        </div>
      )}
      <div className={styles.rule} />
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
  // A single match has nothing to be confused with.
  if (!first || !second) return false;
  // The first item is run through this too, which looks pointless for percent and text but checks
  // that it has a picture itself. Two items at 98 with equal trimmed texts and a picture each are
  // twins; at 98 and 97 they are not. Items from the third on are not looked at.
  const same = (item: typeof first) =>
    item.percent === first.percent && item.question.trim() === first.question.trim() && item.imageurl !== "";
  return same(first) && same(second);
}

const Data = observer(function Data({ service }: ServiceProps) {
  const result = service.state.result;
  // ResultWidget mounts this only when there are items; the check also narrows the type for the
  // code below.
  if (!result) return null;
  return (
    <div className={styles.data}>
      {service.method.notice}
      <div data-souti-items="" className={styles.items}>
        {twinsByPicture(result.lists) && (
          <div data-souti-twins="" className={styles.twins}>
            多道题目文字相同，请拍摄包含图片的完整题目
          </div>
        )}
        {result.lists.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same question may come twice; the position is the identity
          <DataItem key={index} service={service} item={item} index={index} />
        ))}
        <div className={styles.itemsEnd} />
      </div>
      {result.depthSearch === 2 && (
        <button
          type="button"
          data-souti-depth=""
          onClick={() => {
            // Put up before the search starts, so the user sees a response to the tap at once.
            loading.show("智能搜题中");
            // The id is that of the whole result, not of one of its items.
            void service.handleDepthSearch(result.id, true);
          }}
          className={styles.depth}
          style={{ bottom: bottomBarHeight }}
        >
          <img src={ai2} alt="智能搜题" className={styles.depthPicture} />
        </button>
      )}
    </div>
  );
});

/**
 * Stands for both cases without items: no result at all and a result with an empty list. The demo
 * button depends on the service's settings.
 */
const Empty = observer(function Empty({ service }: ServiceProps) {
  return (
    <div data-souti-empty="" className={styles.empty} style={{ paddingBottom: bottomBarHeight }}>
      <PaxEmpty image={PaxEmptys.message} text={"未搜索到相关题目，本次搜索不扣次数\n请您规范搜题后重试"} />
      {service.method.showDemo && (
        <button type="button" onClick={() => openSoutiDemo()} className={styles.demoButton}>
          查看拍照示例
        </button>
      )}
    </div>
  );
});

const FontSlider = observer(function FontSlider({ service }: ServiceProps) {
  // The slider stays mounted while hidden and only its class and aria-hidden change. Its thumb is
  // bound to fontSizeMultiple, so it moves only once setFontSize has changed the state. The range
  // from 0 to 0.6 in steps of 0.15 has five stops, which the tick list repeats: change them
  // together.
  const { showFontSlider, fontSizeMultiple } = service.state;
  return (
    <div
      data-souti-font-slider=""
      data-shown={showFontSlider}
      aria-hidden={!showFontSlider}
      className={showFontSlider ? `${styles.fontSlider} ${styles.fontSliderShown}` : styles.fontSlider}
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
        className={styles.fontRange}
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

/**
 * A plain function called during render, not a component, so it must not use hooks.
 */
export function actionButton(icon: ReactNode, label: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className={styles.action} onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

const ContinueButton = observer(function ContinueButton({ service }: ServiceProps) {
  // The user comes from the shared user service, not from the sheet's service; as an observer, the
  // button can follow changes to it.
  const user = PaxSoutiUserService.controller.user;
  // An empty vip means no membership, and then the remaining count is shown: with a count of 3 the
  // second line reads "剩余次数3". Members get another style and no count.
  const member = user.vip !== "";
  return (
    <button
      type="button"
      data-souti-continue=""
      data-member={member}
      onClick={() => service.closeResultModal()}
      className={member ? `${styles.continue} ${styles.memberContinue}` : styles.continue}
    >
      <Search size={30} aria-hidden />
      <span className={styles.continueLines}>
        <span className={styles.continueTitle}>继续搜题</span>
        {!member && <span className={styles.continueCount}>剩余次数{user.count}</span>}
      </span>
    </button>
  );
});

/**
 * Wraps the unexported component, so that a caller needs only the service to place the button.
 */
export function continueButton(service: SoutiSheetService): ReactNode {
  return <ContinueButton service={service} />;
}

/** The result sheet: the matched questions with their right options, or the empty state, and the actions. */
export const ResultWidget = observer(function ResultWidget({ service }: ServiceProps) {
  const result = service.state.result;
  // Null and an empty list both count as no items; this picks the content as well as the sheet's
  // style.
  const hasItems = result !== null && result.lists.length > 0;
  // Spread into the three bar icons; they are hidden from screen readers because the label beside
  // each already names the action.
  const icon = { size: 19, "aria-hidden": true } as const;
  return (
    <div
      data-souti-result=""
      className={hasItems ? `${styles.result} ${styles.resultWithItems}` : styles.result}
      style={{ height: paxViewportHeight(100) }}
    >
      {hasItems ? <Data service={service} /> : <Empty service={service} />}
      <FontSlider service={service} />
      <div className={styles.bar} style={{ height: bottomBarHeight }}>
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
  // Just the body: title and buttons belong to the dialog that shows it. The caution below the
  // line is fixed.
  return (
    <div className={styles.reference}>
      <div className={styles.referenceLine}>{line}</div>
      <div className={styles.referenceGap} />
      <div className={styles.referenceNote}>智能推测结果，请您审慎参考</div>
    </div>
  );
}
