/*
 * Runs an Alipay payment from the tap to its outcome and draws the button that starts it. A tap
 * marks the payment as started, asks the back end for the payment string, hands that to the Alipay
 * plugin and sorts the returned status. Status "9000" ends in `succeeded`; a refused reply, a
 * thrown error or another status ends in `closePreparing`, so the shared logic is told about each
 * of these endings.
 */
import { type AlipayResult, loading, plugins } from "@lexapp/platform";
import { tr } from "../../../translations/index.ts";
import { PaxColors } from "../../../values/colors.ts";
import { type PaxPaymentLogic, resultUnknownMessage } from "../logic.ts";
import { PayButton } from "./pay_button.tsx";

const tag = "PaymentAlipay";

/** The message for an Alipay result other than paid. */
export function alipayMessage(resultStatus: string): string {
  // "8000" and "6004" share the result-unknown message, because neither is treated as a definite
  // failure. A status not listed gets the general error text.
  switch (resultStatus) {
    case "8000":
    case "6004":
      return resultUnknownMessage();
    case "4000":
      return tr("payment failed");
    case "5000":
      return tr("duplicate request");
    case "6001":
      return tr("payment canceled");
    case "6002":
      return tr("network error");
    default:
      return tr("unknown error");
  }
}

export async function payByAlipay(logic: PaxPaymentLogic): Promise<void> {
  logic.onPaying();
  const reply = await logic.calls.getAliPaymentParams({ id: String(logic.orderResult.orderId) });
  // The preparing state can end while the request is pending; the reply is then dropped and Alipay
  // is not opened.
  if (!logic.isPreparing) return;
  // The `typeof` check also narrows `data` to the string that `pay` is given below.
  if (reply.code !== 1 || typeof reply.data !== "string") {
    logic.report({ result: JSON.stringify(reply) }, tag);
    logic.closePreparing();
    return;
  }
  let result: AlipayResult | undefined;
  try {
    result = await plugins.alipay.pay(reply.data);
  } catch {
    logic.report({ result: JSON.stringify(result ?? {}) }, tag);
    loading.showError(`${tr("payment failed")}，${tr("contact customer service")}`);
    logic.closePreparing();
    return;
  }
  if (result.resultStatus === "9000") {
    logic.succeeded();
    return;
  }
  const message = alipayMessage(result.resultStatus);
  // A cancellation ("6001") is shown to the user but not reported; the other unpaid statuses are
  // both reported and shown.
  if (result.resultStatus !== "6001") logic.report({ result: JSON.stringify(result), errMsg: message }, tag);
  loading.showError(message);
  logic.closePreparing();
}

function AlipayIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x="2.5"
        y="2.5"
        width="19"
        height="19"
        rx="4.5"
        fill="none"
        stroke={PaxColors.white}
        strokeWidth="1.8"
      />
      <path
        fill="none"
        stroke={PaxColors.white}
        strokeWidth="1.8"
        strokeLinecap="round"
        d="M7 8.5h10M12 6v6.5M8 11.5h8c-1 3.2-3.6 5.6-7.6 6.4M10.5 14.5c2.4.6 5 1.8 7.5 3.5"
      />
    </svg>
  );
}

/** The blue Alipay button. */
export function PaymentAlipay({ logic }: { logic: PaxPaymentLogic }) {
  return (
    <PayButton
      color={PaxColors.primary}
      icon={<AlipayIcon />}
      text={tr("alipay")}
      onTap={() => void payByAlipay(logic)}
    />
  );
}
