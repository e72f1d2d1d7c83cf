import paymentPicture from "../../../assets/common/payment.png";
import { tr } from "../../translations/index.ts";
import { PaxColors } from "../../values/colors.ts";
import { PaxAppBar } from "../../widgets/app_bar/index.tsx";
import { PaxScreen } from "../../widgets/screen/index.tsx";
import type { PaxPaymentLogic } from "./logic.ts";
import { PaymentAlipay } from "./widgets/button_alipay.tsx";
import { PaymentWechat } from "./widgets/button_wechat.tsx";

/** Always with a fractional part: 10 prints as 10.0, 9.9 as 9.9. */
export function amountText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** The payment page: the amount due and the two channels. */
export function PaxPaymentPage({ logic }: { logic: PaxPaymentLogic }) {
  return (
    <PaxScreen data-payment-page="" background={PaxColors.backgroundGrey}>
      <PaxAppBar title={tr("pay order")} />
      <div style={{ flex: 1, overflowY: "auto", padding: "10px 15px 30px" }}>
        <img
          src={paymentPicture}
          alt=""
          width={240}
          style={{ display: "block", margin: "10px auto 20px", maxWidth: "100%" }}
        />
        <section style={{ background: PaxColors.white, borderRadius: 8, padding: "0 15px 20px" }}>
          <h2
            style={{
              margin: 0,
              padding: "14px 0",
              fontSize: 16,
              fontWeight: 600,
              color: PaxColors.textMain,
              borderBottom: `1px solid ${PaxColors.border}`,
            }}
          >
            {tr("checkout")}
          </h2>
          <div
            data-payment-amount=""
            style={{ marginTop: 22, textAlign: "center", color: PaxColors.textMain }}
          >
            <span style={{ fontSize: 18, color: PaxColors.textSecondary, marginRight: 4 }}>
              {tr("currency symbol")}
            </span>
            <span style={{ fontSize: 38, fontWeight: 600 }}>{amountText(logic.orderResult.payAmount)}</span>
          </div>
          <div style={{ marginTop: 6, textAlign: "center", fontSize: 12, color: PaxColors.textSecondary }}>
            {tr("amount due")}
          </div>
        </section>
        <div style={{ display: "grid", gap: 15, marginTop: 30 }}>
          <PaymentWechat logic={logic} />
          <PaymentAlipay logic={logic} />
        </div>
      </div>
    </PaxScreen>
  );
}
