/*
 * Draws the floating button, the result panel above it and the page that explains the missing
 * permission. OverlayView is a MobX observer, so a change to the panel, capturing or inPage values
 * it reads draws it again, while taps go back through the model's methods. The panel's payload is
 * a loosely typed channel map, so its fields are checked or turned into text before they are
 * shown. The components keep no state of their own.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { type ChannelMap, type ChannelValue, isChannelMap } from "../../channels/index.ts";

/** What the floating button and its panel show. */
export interface OverlayViewModel {
  /**
   * The payload to draw; null means that no panel is shown.
   */
  readonly panel: ChannelMap | null;
  readonly capturing: boolean;
  readonly notice: string;
  readonly cdnBase: string;
  /**
   * True when the button sits in the app's own page, false when it has a window to itself; the
   * layout differs between the two.
   */
  readonly inPage: boolean;
  /**
   * Called whether or not a capture is running; the model decides what the tap leads to.
   */
  tap(): void;
  closePanel(): void;
  closeButton(): void;
}

/**
 * Anything but a string or a number becomes "", which the callers take as absent. The number 0
 * becomes "0", so a used-up quota still shows its count.
 */
const text = (value: ChannelValue | undefined): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/**
 * These are the item's field names and, in upper case, the letters looked for in its answer.
 */
const optionKeys = ["a", "b", "c", "d"] as const;

function pictureAddress(path: string, cdnBase: string): string {
  return /^(https?:|data:|blob:)/.test(path) || cdnBase === ""
    ? path
    : `${cdnBase.replace(/\/$/, "")}/${path.replace(/^\//, "")}`;
}

function Item({ item, cdnBase }: { item: ChannelMap; cdnBase: string }) {
  // Upper case here and in the comparison below lets "ac" match as well as "AC".
  const answer = text(item.answer).toUpperCase();
  const picture = text(item.imageurl);
  return (
    <div data-overlay-item={text(item.id)} style={{ padding: "10px 0", borderBottom: "1px solid #F0F0F0" }}>
      <div style={{ fontSize: 15, color: "#303133", lineHeight: 1.5, fontWeight: 700 }}>
        {text(item.question)}
      </div>
      {picture !== "" && (
        <img
          src={pictureAddress(picture, cdnBase)}
          alt=""
          style={{ display: "block", maxWidth: 200, marginTop: 6, borderRadius: 5 }}
        />
      )}
      {optionKeys.map((key) => {
        const option = text(item[key]);
        // Empty or missing options get no row, so a question with three choices shows three.
        if (option === "") return null;
        // A letter found anywhere in the answer marks its option, which allows for several right
        // ones: "AC" marks a and c.
        const right = answer.includes(key.toUpperCase());
        return (
          <div
            key={key}
            data-overlay-option={key}
            data-right={right}
            style={{
              display: "flex",
              gap: 6,
              marginTop: 4,
              padding: "5px 8px",
              borderRadius: 5,
              fontSize: 14,
              lineHeight: 1.5,
              background: right ? "#E8FFEF" : "transparent",
              color: right ? "#19BE6B" : "#606266",
              fontWeight: right ? 700 : 400,
            }}
          >
            <span style={{ flex: 1 }}>{option}</span>
            {right && (
              <span role="img" aria-label="正确答案">
                ✓
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}

function Quota({ user }: { user: ChannelValue | undefined }) {
  // A user that is missing or not a map counts as an empty one, which shows the count line without
  // a number.
  const map = isChannelMap(user) ? user : {};
  // Only a real true hides the count; 1 or "true" does not.
  const line = map.vip === true ? "搜题会员期间搜题不消耗次数" : `剩余搜题次数：${text(map.number)}`;
  return <div style={{ marginTop: 10, fontSize: 13, color: "#909399", textAlign: "center" }}>{line}</div>;
}

/**
 * Picks the view by resultType. A payload with another value, or with none, falls through to the
 * result list.
 */
function Content({ model }: { model: OverlayViewModel }) {
  const payload = model.panel;
  if (!payload) return null;
  if (payload.resultType === "loading")
    return <div style={{ padding: "24px 0", textAlign: "center", color: "#606266" }}>正在识屏搜题…</div>;
  if (payload.resultType === "error") {
    // An error that is not a map gives an empty message rather than a failure while drawing. Line
    // breaks inside a message are kept by the pre-line style.
    const error = isChannelMap(payload.error) ? payload.error : {};
    return (
      <div data-overlay-error="">
        <div
          style={{
            padding: "16px 0",
            textAlign: "center",
            color: "#FA3534",
            whiteSpace: "pre-line",
            lineHeight: 1.6,
          }}
        >
          {text(error.message)}
        </div>
        <Quota user={payload.user} />
      </div>
    );
  }
  // Entries that are not maps are dropped and a missing list counts as empty; if nothing is left,
  // the no-result text is shown.
  const items = Array.isArray(payload.lists) ? payload.lists.filter(isChannelMap) : [];
  return (
    <div data-overlay-result="">
      {model.notice !== "" && (
        <div
          style={{
            marginTop: 10,
            padding: "6px 8px",
            borderRadius: 5,
            background: "#FDF6EC",
            color: "#E6A23C",
            fontSize: 12,
          }}
        >
          {model.notice}
        </div>
      )}
      {items.length === 0 ? (
        <div style={{ padding: "16px 0", textAlign: "center", color: "#909399" }}>暂无搜题结果</div>
      ) : (
        items.map((item) => <Item key={text(item.id)} item={item} cdnBase={model.cdnBase} />)
      )}
      <Quota user={payload.user} />
    </div>
  );
}

/**
 * Clears the browser's own button look. It is spread first where it is used, so the values after
 * it win.
 */
const roundButton: CSSProperties = {
  border: "none",
  cursor: "pointer",
  fontFamily: "inherit",
  padding: 0,
};

function CloseX({
  label,
  onTap,
  style,
}: {
  label: string;
  onTap: () => void;
  /**
   * Spread last, so a caller can position the button or override its built-in look.
   */
  style?: CSSProperties;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        ...roundButton,
        width: 22,
        height: 22,
        borderRadius: 11,
        background: "rgba(0,0,0,0.55)",
        color: "#FFFFFF",
        fontSize: 14,
        lineHeight: "22px",
        ...style,
      }}
    >
      ×
    </button>
  );
}

/** The floating search button with its close control, and over it the result panel when one is shown. */
export const OverlayView = observer(function OverlayView({ model }: { model: OverlayViewModel }) {
  // In the app's page, fixed keeps the button in view while the page scrolls; a window of its own
  // holds nothing else, so absolute is enough.
  const fixed = model.inPage ? "fixed" : "absolute";
  // The button reaches 80 pixels up (16 offset plus 64 height), so the panel's bottom of 92 leaves
  // a gap of 12, and its height limit leaves 8 at the top. The z-index values must keep their
  // order: panel, then button, then the permission page.
  return (
    <div style={{ fontFamily: "system-ui, sans-serif" }}>
      {model.panel && (
        <section
          data-overlay-panel=""
          aria-label="搜题结果"
          style={{
            position: fixed,
            left: model.inPage ? "50%" : 8,
            transform: model.inPage ? "translateX(-50%)" : undefined,
            width: model.inPage ? "min(92vw, 440px)" : undefined,
            right: model.inPage ? undefined : 8,
            top: model.inPage ? undefined : 8,
            bottom: 92,
            maxHeight: "calc(100% - 100px)",
            zIndex: 2147483000,
            display: "flex",
            flexDirection: "column",
            background: "#FFFFFF",
            borderRadius: 10,
            boxShadow: "0 4px 20px rgba(0,0,0,0.25)",
            overflow: "hidden",
          }}
        >
          <header
            style={{
              display: "flex",
              alignItems: "center",
              padding: "10px 12px",
              borderBottom: "1px solid #F0F0F0",
            }}
          >
            <span style={{ flex: 1, fontSize: 16, fontWeight: 700, color: "#303133" }}>识屏搜题</span>
            <CloseX label="关闭结果" onTap={() => model.closePanel()} />
          </header>
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 12px 12px" }}>
            <Content model={model} />
          </div>
        </section>
      )}
      <div style={{ position: fixed, right: 16, bottom: 16, zIndex: 2147483001, width: 64, height: 64 }}>
        <button
          type="button"
          data-overlay-button=""
          aria-label={model.capturing ? "搜题" : "开启识屏"}
          onClick={() => model.tap()}
          style={{
            ...roundButton,
            width: 64,
            height: 64,
            borderRadius: 32,
            background: model.capturing ? "#2979FF" : "#909399",
            color: "#FFFFFF",
            fontSize: model.capturing ? 16 : 12,
            fontWeight: 700,
            boxShadow: "0 4px 12px rgba(41,121,255,0.45)",
          }}
        >
          {model.capturing ? "搜题" : "开启识屏"}
        </button>
        <CloseX
          label="关闭搜题按钮"
          onTap={() => model.closeButton()}
          style={{ position: "absolute", top: -6, left: -6 }}
        />
      </div>
    </div>
  );
});

/** Where a phone would open its settings page: what this browser needs to float the button over other apps. */
export function PermissionExplanation({ onBack }: { onBack: () => void }) {
  // Fills the viewport above button and panel, and offers onBack as its one control. Taking the
  // page away again is the caller's job.
  return (
    <div
      data-overlay-permission=""
      role="dialog"
      aria-label="显示在其他应用的上层"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 2147483002,
        background: "#F7F7F7",
        display: "flex",
        flexDirection: "column",
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <div
        style={{
          padding: "14px 16px",
          background: "#FFFFFF",
          fontSize: 17,
          fontWeight: 700,
          color: "#303133",
        }}
      >
        显示在其他应用的上层
      </div>
      <div style={{ flex: 1, padding: 16, fontSize: 15, lineHeight: 1.8, color: "#606266" }}>
        <p style={{ margin: "0 0 12px" }}>
          此浏览器不能让搜题按钮浮在其他应用的上层。桌面版 Chrome 或 Edge（116
          及以上）可以做到：在那里打开本应用即可。
        </p>
        <p style={{ margin: 0 }}>在此浏览器中，搜题按钮显示在本应用的页面内，可以搜索共享屏幕上的内容。</p>
      </div>
      <div style={{ padding: "12px 16px calc(12px + env(safe-area-inset-bottom))" }}>
        <button
          type="button"
          onClick={onBack}
          style={{
            width: "100%",
            height: 44,
            border: "none",
            borderRadius: 22,
            background: "#3382FF",
            color: "#FFFFFF",
            fontSize: 16,
            fontFamily: "inherit",
            cursor: "pointer",
          }}
        >
          返回应用
        </button>
      </div>
    </div>
  );
}
