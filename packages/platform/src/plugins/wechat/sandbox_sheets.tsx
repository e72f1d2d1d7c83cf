/*
 * Draws the four sheets a simulated WeChat shows: sign-in consent, payment, share result and
 * opened mini-program. Each sheet keeps no state and puts its body inside Frame, which supplies
 * the title, the 沙箱 badge and the closing note that nothing reaches the real WeChat. No sheet
 * closes itself or sends an answer: a button only calls the callback it was given, and the caller
 * decides what follows. The style objects at the top are shared, so a change there shows in
 * several sheets at once.
 */
import type { CSSProperties, ReactNode } from "react";
import { sandboxColors } from "../sandbox_colors.ts";
import type { WechatScene } from "./index.ts";

const green = sandboxColors.wechat;

/**
 * The bottom padding adds the device's safe-area inset to the usual 20px, which keeps the buttons
 * clear of a home indicator; with no inset it stays 20px.
 */
const sheet: CSSProperties = {
  padding: "20px 20px calc(20px + env(safe-area-inset-bottom))",
  fontFamily: "system-ui, -apple-system, 'PingFang SC', sans-serif",
  color: sandboxColors.wechatTitle,
  textAlign: "center",
};

const badge: CSSProperties = {
  display: "inline-block",
  padding: "1px 8px",
  borderRadius: 10,
  background: sandboxColors.wechatWarningBackground,
  color: sandboxColors.wechatWarning,
  fontSize: 11,
};

const buttonRow: CSSProperties = { display: "flex", gap: 12, marginTop: 24 };

/**
 * The flex value of 1 lets two buttons split a row evenly and a lone button fill it, so the same
 * style serves the choice sheets and the sheets with a single way back.
 */
const button = (primary: boolean): CSSProperties => ({
  flex: 1,
  height: 44,
  border: "none",
  borderRadius: 8,
  fontSize: 16,
  fontWeight: 500,
  background: primary ? green : sandboxColors.button,
  color: primary ? sandboxColors.buttonText : green,
  cursor: "pointer",
});

const note: CSSProperties = { marginTop: 14, fontSize: 12, color: sandboxColors.note };

/**
 * An empty name slices to an empty string, which is falsy, so the tile falls back to "A". It is
 * hidden from screen readers because the sheets using it print the full name right below.
 */
function AppTile({ name }: { name: string }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: 56,
        height: 56,
        margin: "16px auto 8px",
        borderRadius: 12,
        background: sandboxColors.wechatAppBackground,
        color: sandboxColors.wechatApp,
        fontSize: 26,
        fontWeight: 700,
        lineHeight: "56px",
      }}
    >
      {name.slice(0, 1) || "A"}
    </div>
  );
}

/**
 * The title is used twice, as the visible heading and as the accessible label of the section, so
 * the two cannot drift apart.
 */
function Frame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={sheet} aria-label={title}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 6 }}>
        <strong style={{ fontSize: 17 }}>{title}</strong>
        <span style={badge}>沙箱</span>
      </div>
      {children}
      <p style={note}>开发环境模拟的微信，不会连接真实的微信。</p>
    </section>
  );
}

export interface WechatAuthSheetProps {
  appName: string;
  /**
   * Runs only for the two buttons. Closing the sheet in another way does not pass through here, so
   * the owner must handle a missing choice itself.
   */
  onChoose: (choice: "allow" | "deny") => void;
}

/** Looks like WeChat's consent screen for an app sign-in. */
export function WechatAuthSheet({ appName, onChoose }: WechatAuthSheetProps) {
  return (
    <Frame title="微信授权登录">
      <AppTile name={appName} />
      <div style={{ fontSize: 16, fontWeight: 500 }}>{appName} 申请使用</div>
      <div
        style={{
          margin: "18px 0 0",
          padding: "14px 0",
          borderTop: `1px solid ${sandboxColors.wechatLine}`,
          borderBottom: `1px solid ${sandboxColors.wechatLine}`,
          textAlign: "left",
          fontSize: 14,
          color: sandboxColors.wechatText,
        }}
      >
        ● 获得你的公开信息（昵称、头像等）
      </div>
      <div style={buttonRow}>
        <button type="button" style={button(false)} onClick={() => onChoose("deny")}>
          拒绝
        </button>
        <button type="button" style={button(true)} onClick={() => onChoose("allow")}>
          允许
        </button>
      </div>
    </Frame>
  );
}

export interface WechatPaySheetProps {
  appName: string;
  prepayId: string;
  /** Unknown for a prepay id that is not the sandbox gateway's. */
  amountFen?: number;
  onChoose: (choice: "pay" | "cancel") => void;
}

export function WechatPaySheet({ appName, prepayId, amountFen, onChoose }: WechatPaySheetProps) {
  // The amount is compared with undefined rather than tested for truth, so 0 fen would still
  // appear as ¥0.00. There are 100 fen to the yuan: 1990 becomes 19.9 and toFixed(2) prints
  // ¥19.90.
  return (
    <Frame title="微信支付">
      <AppTile name={appName} />
      <div style={{ fontSize: 16, fontWeight: 500 }}>{appName} 订单</div>
      {amountFen !== undefined && (
        <div data-wechat-pay-amount="" style={{ marginTop: 10, fontSize: 34, fontWeight: 600 }}>
          ¥{(amountFen / 100).toFixed(2)}
        </div>
      )}
      <div
        style={{ marginTop: 8, fontSize: 13, color: sandboxColors.wechatSecondary, wordBreak: "break-all" }}
      >
        预支付交易单号 {prepayId}
      </div>
      <div style={buttonRow}>
        <button type="button" style={button(false)} onClick={() => onChoose("cancel")}>
          取消
        </button>
        <button type="button" style={button(true)} onClick={() => onChoose("pay")}>
          确认支付
        </button>
      </div>
    </Frame>
  );
}

/**
 * Typed as a Record over WechatScene, so adding a scene fails type checking until it has a title
 * here. The titles report the share as already done, which is why that sheet offers no cancel
 * button.
 */
const sceneTitle: Record<WechatScene, string> = {
  session: "已发送给微信好友",
  timeline: "已分享到朋友圈",
  favorite: "已添加到微信收藏",
};

export interface WechatShareSheetProps {
  appName: string;
  scene: WechatScene;
  title: string;
  /**
   * The key is required though its value may be undefined, so a caller has to pass it on
   * deliberately. Undefined and an empty string both leave the description line out.
   */
  description: string | undefined;
  webPage: string;
  onDone: () => void;
}

export function WechatShareSheet({
  appName,
  scene,
  title,
  description,
  webPage,
  onDone,
}: WechatShareSheetProps) {
  return (
    <Frame title={sceneTitle[scene]}>
      <div
        style={{
          margin: "18px 0 0",
          padding: 12,
          borderRadius: 6,
          background: sandboxColors.wechatCard,
          textAlign: "left",
        }}
      >
        <div style={{ fontSize: 15, fontWeight: 500 }}>{title}</div>
        {description ? (
          <div style={{ marginTop: 4, fontSize: 13, color: sandboxColors.wechatSecondary }}>
            {description}
          </div>
        ) : null}
        <div style={{ marginTop: 6, fontSize: 12, color: sandboxColors.wechatLink, wordBreak: "break-all" }}>
          {webPage}
        </div>
      </div>
      <div style={buttonRow}>
        <button type="button" style={button(true)} onClick={onDone}>
          返回{appName}
        </button>
      </div>
    </Frame>
  );
}

export interface WechatMiniProgramSheetProps {
  appName: string;
  username: string;
  /**
   * Appended to the username after a dot when it has text; an undefined or empty path leaves the
   * username alone.
   */
  path: string | undefined;
  onDone: () => void;
}

export function WechatMiniProgramSheet({ appName, username, path, onDone }: WechatMiniProgramSheetProps) {
  return (
    <Frame title="已打开小程序">
      <div style={{ marginTop: 16, fontSize: 14, color: sandboxColors.wechatText, wordBreak: "break-all" }}>
        {username}
        {path ? ` · ${path}` : ""}
      </div>
      <div style={buttonRow}>
        <button type="button" style={button(true)} onClick={onDone}>
          返回{appName}
        </button>
      </div>
    </Frame>
  );
}
