/*
 * Shows the confirmation page with a picture, a congratulation line, a tip and one button. The tip
 * comes from the caller, and the button closes the route entry that the page obtained while
 * rendering.
 */
import { useRouteEntry } from "@lexapp/platform";
import successPicture from "../../../../assets/common/payment_successful.png";
import { tr } from "../../../translations/index.ts";
import { PaxVars } from "../../../values/tokens.ts";
import { PaxAppBar } from "../../../widgets/app_bar/index.tsx";
import { PaxScreen } from "../../../widgets/screen/index.tsx";
import styles from "../payment.module.css";

/** The full-screen page after a payment; "去看看" closes it. */
export function PaymentSuccess({ successTips }: { successTips: string }) {
  // Read here and not in the click handler, because React hooks may only run during render.
  const entry = useRouteEntry();
  // An empty `successTips` is replaced by the translated processing text; the test is for the
  // exact empty string, so a tip of blanks would be shown as it is.
  return (
    <PaxScreen data-payment-success="" background={PaxVars.white}>
      <PaxAppBar title={tr("payment success")} />
      <div className={styles.success}>
        <img src={successPicture} alt="" width={200} className={styles.successPicture} />
        <div className={styles.successTitle}>{`${tr("congratulations")}，${tr("payment success")}`}</div>
        <div className={styles.successTips}>
          {successTips !== "" ? successTips : tr("processing - please Wait")}
        </div>
        <button type="button" onClick={() => entry.close()} className={styles.successButton}>
          {`🎉 ${tr("check now")}`}
        </button>
      </div>
    </PaxScreen>
  );
}
