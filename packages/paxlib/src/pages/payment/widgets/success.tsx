import { useRouteEntry } from "@lexapp/platform";
import successPicture from "../../../../assets/common/payment_successful.png";
import { tr } from "../../../translations/index.ts";
import { PaxColors } from "../../../values/colors.ts";
import { PaxAppBar } from "../../../widgets/app_bar/index.tsx";
import { PaxScreen } from "../../../widgets/screen/index.tsx";

/** The full-screen page after a payment; "去看看" closes it. */
export function PaymentSuccess({ successTips }: { successTips: string }) {
  const entry = useRouteEntry();
  return (
    <PaxScreen data-payment-success="" background={PaxColors.white}>
      <PaxAppBar title={tr("payment success")} />
      <div style={{ flex: 1, overflowY: "auto", textAlign: "center", padding: "40px 30px" }}>
        <img src={successPicture} alt="" width={200} style={{ display: "block", margin: "0 auto" }} />
        <div style={{ marginTop: 24, fontSize: 20, fontWeight: 600, color: PaxColors.textMain }}>
          {`${tr("congratulations")}，${tr("payment success")}`}
        </div>
        <div style={{ marginTop: 10, fontSize: 14, color: PaxColors.textSecondary }}>
          {successTips !== "" ? successTips : tr("processing - please Wait")}
        </div>
        <button
          type="button"
          onClick={() => entry.close()}
          style={{
            marginTop: 36,
            width: 180,
            height: 42,
            border: "none",
            borderRadius: 21,
            background: PaxColors.primaryLight,
            color: PaxColors.primary,
            fontSize: 15,
            cursor: "pointer",
            fontFamily: "inherit",
          }}
        >
          {`🎉 ${tr("check now")}`}
        </button>
      </div>
    </PaxScreen>
  );
}
