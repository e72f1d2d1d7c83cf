/*
 * Lays out the payment screen: an app bar, a picture, the amount due and one button per payment
 * channel. The amount is read from the order result held by `logic`, and the same `logic` object
 * goes to both buttons. Whichever button is tapped therefore reports progress and outcome to one
 * shared object, and the page itself keeps no state and handles no payment result.
 */
import paymentPicture from "../../../assets/common/payment.png";
import { tr } from "../../translations/index.ts";
import { PaxVars } from "../../values/tokens.ts";
import { PaxAppBar } from "../../widgets/app_bar/index.tsx";
import { PaxScreen } from "../../widgets/screen/index.tsx";
import type { PaxPaymentLogic } from "./logic.ts";
import styles from "./payment.module.css";
import { PaymentAlipay } from "./widgets/button_alipay.tsx";
import { PaymentWechat } from "./widgets/button_wechat.tsx";

/** Always with a fractional part: 10 prints as 10.0, 9.9 as 9.9. */
export function amountText(amount: number): string {
  // `String` alone would print a whole amount without a fraction, so integers go through
  // `toFixed(1)`. Other amounts keep their digits unrounded: 9.95 stays 9.95.
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** The payment page: the amount due and the two channels. */
export function PaxPaymentPage({ logic }: { logic: PaxPaymentLogic }) {
  return (
    <PaxScreen data-payment-page="" background={PaxVars.backgroundGrey}>
      <PaxAppBar title={tr("pay order")} />
      <div className={styles.scroller}>
        <img src={paymentPicture} alt="" width={240} className={styles.picture} />
        <section className={styles.checkout}>
          <h2 className={styles.checkoutTitle}>{tr("checkout")}</h2>
          <div data-payment-amount="" className={styles.amount}>
            <span className={styles.currency}>{tr("currency symbol")}</span>
            <span className={styles.value}>{amountText(logic.orderResult.payAmount)}</span>
          </div>
          <div className={styles.due}>{tr("amount due")}</div>
        </section>
        <div className={styles.channels}>
          <PaymentWechat logic={logic} />
          <PaymentAlipay logic={logic} />
        </div>
      </div>
    </PaxScreen>
  );
}
