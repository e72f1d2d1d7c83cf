import { loading, type RouteEntry } from "@lexapp/platform";
import { createElement } from "react";
import type { PaxOrderResultEntity } from "../../entities/pax_order_result_entity.ts";
import { tr } from "../../translations/index.ts";
import { PaxBugly } from "../../utils/bugly.ts";
import type { PaxReply } from "../../utils/help.ts";
import type { PaxWechatPayParams } from "../../utils/wechat/index.ts";
import { PaxBugType } from "../../values/bug_type.ts";
import { PaxDialog } from "../../widgets/dialog/index.tsx";
import { PaxNavigator } from "../../widgets/kit.ts";
import { PaymentSuccess } from "./widgets/success.tsx";

/** The two parameter calls the app supplies: the order id as decimal text in, the channel's data out. */
export interface PaxPaymentCalls {
  getWxPaymentParams(map: { id: string }): Promise<PaxReply<PaxWechatPayParams>>;
  getAliPaymentParams(map: { id: string }): Promise<PaxReply<string>>;
}

/** Lets the preparing dialog close before the success screen opens. */
export const successDelay = 150;

/** The payment page's controller: the order, the success text and the app's parameter calls. */
export class PaxPaymentLogic {
  /** The page entry this controller was made for, closed with `true` after a payment. */
  private page: RouteEntry | undefined;
  private preparing = false;

  constructor(
    readonly orderResult: PaxOrderResultEntity,
    readonly successTips: string,
    readonly calls: PaxPaymentCalls,
  ) {
    this.page = PaxNavigator.current.route;
  }

  /** The preparing dialog: a loading animation and only the cancel button. */
  onPaying(): void {
    this.preparing = true;
    PaxDialog.loading(tr("preparing payment")).finally(() => {
      this.preparing = false;
    });
  }

  closePreparing(): void {
    if (this.preparing) PaxDialog.close();
  }

  /** A paid order: the success screen, then the page closes with `true`. */
  async onSuccess(): Promise<void> {
    loading.dismiss();
    await PaxNavigator.current.push(() => createElement(PaymentSuccess, { successTips: this.successTips }), {
      name: "PaymentSuccess",
    });
    if (this.page) this.page.close(true);
    else PaxNavigator.current.back(true);
  }

  succeeded(): void {
    this.closePreparing();
    setTimeout(() => void this.onSuccess(), successDelay);
  }

  report(detail: Record<string, unknown>, tag: string): void {
    void PaxBugly.uploadException(PaxBugType.payment, detail, tag);
  }
}
