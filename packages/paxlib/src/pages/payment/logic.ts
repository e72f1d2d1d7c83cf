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

/**
 * The calls the app supplies, each taking the order id as decimal text: the two channels'
 * parameters, and the order as the back end knows it ("open", "paid" or "closed").
 */
export interface PaxPaymentCalls {
  getWxPaymentParams(map: { id: string }): Promise<PaxReply<PaxWechatPayParams>>;
  getAliPaymentParams(map: { id: string }): Promise<PaxReply<string>>;
  getOrderState(map: { id: string }): Promise<PaxReply<{ state: string }>>;
}

/** Lets the preparing dialog close before the success screen opens. */
export const successDelay = 150;
/** How long the back end is asked, and how often, before the result is called unknown. */
export const confirmWithin = 10_000;
export const confirmInterval = 1000;

/**
 * A payment whose result is not known. The second part is a key without an entry: its own text in
 * both languages.
 */
export function resultUnknownMessage(): string {
  return `${tr("sorry, payment result unknown")}\n，${tr("请前往订单列表确认")}`;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The payment page's controller: the order, the success text and the app's parameter calls. */
export class PaxPaymentLogic {
  /** The page entry this controller was made for, closed with `true` after a payment. */
  private page: RouteEntry | undefined;
  private preparing = false;
  private closed = false;
  private confirming = false;
  private showsConfirming = false;

  constructor(
    readonly orderResult: PaxOrderResultEntity,
    readonly successTips: string,
    readonly calls: PaxPaymentCalls,
  ) {
    this.page = PaxNavigator.current.route;
    void this.page?.result.then(() => {
      this.closed = true;
      this.hideConfirming();
    });
  }

  /** The preparing dialog: a loading animation and only the cancel button. */
  onPaying(): void {
    this.preparing = true;
    PaxDialog.loading(tr("preparing payment")).finally(() => {
      this.preparing = false;
    });
  }

  /**
   * The preparing dialog is still up: false once the user cancelled it or left the page, so that a
   * late parameter reply starts no payment the user no longer waits for.
   */
  get isPreparing(): boolean {
    return this.preparing;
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

  /**
   * The channel's SDK says paid, which only the back end can confirm once the provider's
   * notification reached it: until then the user waits, for a bounded time. Unconfirmed, the
   * result is unknown and the user is sent to the order list, as for an unknown SDK result.
   */
  succeeded(): void {
    this.closePreparing();
    if (this.confirming) return;
    this.confirming = true;
    const delay = wait(successDelay);
    void this.confirmPaid()
      .then(async (paid) => {
        this.hideConfirming();
        if (this.closed) return;
        if (!paid) {
          loading.showError(resultUnknownMessage());
          return;
        }
        await delay;
        await this.onSuccess();
      })
      .finally(() => {
        this.confirming = false;
      });
  }

  /** Asks the back end until it says paid, the time is up or the page is left. */
  private async confirmPaid(): Promise<boolean> {
    const id = String(this.orderResult.orderId);
    const deadline = Date.now() + confirmWithin;
    while (!this.closed) {
      const left = deadline - Date.now();
      if (left <= 0) return false;
      const asked = this.calls.getOrderState({ id }).then(
        (reply) => reply.code === 1 && reply.data?.state === "paid",
        () => false,
      );
      if (await Promise.race([asked, wait(left).then(() => false)])) return true;
      if (this.closed || Date.now() + confirmInterval >= deadline) return false;
      // Shown again each round: a failed request's own message may have replaced it.
      if (loading.current?.kind !== "loading") {
        loading.show(tr("confirming payment"), { mask: true });
        this.showsConfirming = true;
      }
      await wait(confirmInterval);
    }
    return false;
  }

  private hideConfirming(): void {
    if (this.showsConfirming && loading.current?.kind === "loading") loading.dismiss();
    this.showsConfirming = false;
  }

  report(detail: Record<string, unknown>, tag: string): void {
    void PaxBugly.uploadException(PaxBugType.payment, detail, tag);
  }
}
