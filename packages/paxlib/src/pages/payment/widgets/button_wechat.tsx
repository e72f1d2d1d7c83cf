import type { WechatPayResponse } from "@lexapp/platform";
import { loading } from "@lexapp/platform";
import { useEffect } from "react";
import { tr } from "../../../translations/index.ts";
import { PaxWechat } from "../../../utils/wechat/index.ts";
import { PaxColors } from "../../../values/colors.ts";
import type { PaxPaymentLogic } from "../logic.ts";
import { PayButton } from "./pay_button.tsx";

const tag = "PaymentWechat";

/** Taps: ask the back end for the WeChat Pay parameters and hand them to WeChat. */
export async function payByWechat(logic: PaxPaymentLogic): Promise<void> {
  logic.onPaying();
  const reply = await logic.calls.getWxPaymentParams({ id: String(logic.orderResult.orderId) });
  if (!logic.isPreparing) return;
  if (reply.code !== 1 || reply.data === undefined) {
    logic.report({ result: JSON.stringify(reply) }, tag);
    logic.closePreparing();
    return;
  }
  // The answer goes to the button that asked, even when another one was built after it.
  const answers = wechatPayAnswers(logic);
  PaxWechat.onPay(answers.fail, answers.success);
  await PaxWechat.pay(reply.data);
}

/** What WeChat answers about a payment. */
export function wechatPayAnswers(logic: PaxPaymentLogic) {
  return {
    fail(response: WechatPayResponse): void {
      logic.report({ errCode: response.errCode, errStr: response.errStr ?? "" }, tag);
      logic.closePreparing();
      loading.showError(tr("payment failed"));
    },
    success(): void {
      logic.succeeded();
    },
  };
}

function WechatPayIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={PaxColors.white}
        d="M9.3 15.6a.8.8 0 0 1-1.1-.3l-.1-.1-2.6-5.6a.4.4 0 0 1 .6-.5l3 2.2a1.2 1.2 0 0 0 1.1.1L19 7.6C17.4 5.4 14.8 4 12 4 6.9 4 2.8 7.4 2.8 11.6c0 2.3 1.2 4.4 3.2 5.8l-.6 2.4a.5.5 0 0 0 .7.5l2.8-1.6a10.6 10.6 0 0 0 3.1.5c5.1 0 9.2-3.4 9.2-7.6a6.3 6.3 0 0 0-.9-3.3l-10 5.3z"
      />
    </svg>
  );
}

/**
 * The green WeChat Pay button. Every build subscribes anew, but the WeChat service keeps only the
 * latest subscriber, so one answer is handled once.
 */
export function PaymentWechat({ logic }: { logic: PaxPaymentLogic }) {
  useEffect(() => {
    const answers = wechatPayAnswers(logic);
    return PaxWechat.onPay(answers.fail, answers.success);
  }, [logic]);
  return (
    <PayButton
      color={PaxColors.success}
      icon={<WechatPayIcon />}
      text={tr("wechat pay")}
      onTap={() => void payByWechat(logic)}
    />
  );
}
