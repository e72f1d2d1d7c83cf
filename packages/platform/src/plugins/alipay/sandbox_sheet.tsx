/*
 * Draws a cashier for one payment and reports the pressed button as a result code through a single
 * callback. It sends no request and does not close itself; the code that opens it does both once
 * it has the result. Paying and cancelling are offered at once, while the other results sit behind
 * a toggle.
 */
import { type CSSProperties, useState } from "react";
import { sandboxColors } from "../sandbox_colors.ts";
import { AlipayResultStatus } from "./index.ts";

/**
 * Shared by the primary button's background and the badge text.
 */
const blue = sandboxColors.alipay;

/** The results a real cashier can end in besides paid and cancelled, for trying the app's handling. */
const developmentResults: [string, string][] = [
  [AlipayResultStatus.processing, "正在处理中"],
  [AlipayResultStatus.failed, "订单支付失败"],
  [AlipayResultStatus.duplicate, "重复请求"],
  [AlipayResultStatus.networkError, "网络连接出错"],
  [AlipayResultStatus.unknown, "支付结果未知"],
];

/**
 * Returns a new style object on each call, so a caller can spread it and override single values,
 * as the development menu does with height 38 instead of 46. The flag changes only the background
 * and text colour.
 */
const button = (primary: boolean): CSSProperties => ({
  display: "block",
  width: "100%",
  height: 46,
  border: "none",
  borderRadius: 8,
  fontSize: 16,
  fontWeight: 500,
  background: primary ? blue : sandboxColors.button,
  color: primary ? sandboxColors.buttonText : sandboxColors.alipayText,
  cursor: "pointer",
  fontFamily: "inherit",
});

export interface AlipayCashierSheetProps {
  /** Yuan as text; unknown when the order string could not be read. */
  amount: string | undefined;
  /**
   * Empty when the order string gave no subject; the line above the amount is then blank.
   */
  subject: string;
  /**
   * Receives a code such as "9000" or "6001". It is called from the buttons only, so a sheet
   * dismissed in another way reports nothing and the opener must choose a result for that case.
   */
  onChoose: (resultStatus: string) => void;
}

/** Our own stand-in for Alipay's cashier. */
export function AlipayCashierSheet({ amount, subject, onChoose }: AlipayCashierSheetProps) {
  // Local state, so each newly mounted cashier starts with the extra results hidden.
  const [menu, setMenu] = useState(false);
  return (
    <section
      aria-label="支付宝收银台"
      style={{
        padding: "18px 20px calc(20px + env(safe-area-inset-bottom))",
        fontFamily: "system-ui, -apple-system, 'PingFang SC', sans-serif",
        color: sandboxColors.alipayTitle,
        textAlign: "center",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 6 }}>
        <strong style={{ fontSize: 17 }}>支付宝</strong>
        <span
          style={{
            padding: "1px 8px",
            borderRadius: 10,
            background: sandboxColors.alipayLight,
            color: blue,
            fontSize: 11,
          }}
        >
          沙箱
        </span>
      </div>
      <div style={{ marginTop: 14, fontSize: 13, color: sandboxColors.alipaySecondary }}>{subject}</div>
      <div data-alipay-amount="" style={{ margin: "6px 0 20px", fontSize: 34, fontWeight: 600 }}>
        {amount === undefined ? "—" : `¥${amount}`}
      </div>
      <button type="button" style={button(true)} onClick={() => onChoose(AlipayResultStatus.paid)}>
        确认付款
      </button>
      <button
        type="button"
        style={{ ...button(false), marginTop: 10 }}
        onClick={() => onChoose(AlipayResultStatus.cancelled)}
      >
        取消
      </button>
      <button
        type="button"
        aria-expanded={menu}
        onClick={() => setMenu(!menu)}
        style={{
          marginTop: 14,
          border: "none",
          background: "transparent",
          color: sandboxColors.alipaySecondary,
          fontSize: 12,
          cursor: "pointer",
          fontFamily: "inherit",
        }}
      >
        开发菜单：模拟其他结果
      </button>
      {menu && (
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8, marginTop: 8 }}>
          {developmentResults.map(([status, label]) => (
            <button
              key={status}
              type="button"
              style={{ ...button(false), height: 38, fontSize: 13 }}
              onClick={() => onChoose(status)}
            >
              {status} {label}
            </button>
          ))}
        </div>
      )}
      <p style={{ marginTop: 14, fontSize: 12, color: sandboxColors.note }}>
        开发环境模拟的支付宝，不会真实扣款。
      </p>
    </section>
  );
}
