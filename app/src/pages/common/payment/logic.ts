import { PaxNavigator, PaxOrderResultEntity, PaxPaymentLogic } from "paxlib";
import { CommonApi } from "../../../configs/apis/common.ts";
import { PremiumApi } from "../../../configs/apis/premium.ts";
import { UserService } from "../../../services/user.ts";

/** The address parameter holding the order's id, so that a reload can still pay the order. */
export const orderIdParameter = "orderId";

/** The payment page of this app: the order from the route, the app's parameter and order calls. */
export class PaymentLogic extends PaxPaymentLogic {
  /**
   * `reopened`: the order was read back after a reload, so no screen waits for the page's result
   * to reload the user record: the page does it after a payment.
   */
  constructor(
    order: PaxOrderResultEntity,
    private readonly reopened = false,
  ) {
    super(order, PaxNavigator.current.parameters.successTips ?? "", {
      getWxPaymentParams: (map) => CommonApi.getWxPaymentParams(map),
      getAliPaymentParams: (map) => CommonApi.getAliPaymentParams(map),
      getOrderState: (map) => PremiumApi.orderDetail(map),
    });
  }

  override async onSuccess(): Promise<void> {
    await super.onSuccess();
    if (this.reopened) await UserService.controller.getUserInfo({ useCache: false });
  }
}

/**
 * Registers a new controller each time the page is built, for the order it was opened with, and
 * writes the order's id into the page's address.
 */
export const PaymentBinding = {
  dependencies(): void {
    const navigator = PaxNavigator.current;
    const order = navigator.arguments;
    if (!(order instanceof PaxOrderResultEntity)) return;
    const entry = navigator.route;
    if (entry)
      navigator.setParameters(entry, { ...entry.parameters, [orderIdParameter]: String(order.orderId) });
    navigator.registry.put(new PaymentLogic(order));
  },
};

/**
 * The user's open order of this id, read back from the server (the amount is the server's, never
 * the address's): undefined when there is none to pay, "failed" when the network failed.
 */
export async function reopenOrder(orderId: string): Promise<PaxOrderResultEntity | undefined | "failed"> {
  const reply = await PremiumApi.orderDetail({ id: orderId });
  if (reply.code === networkFailed) return "failed";
  const order = reply.data;
  if (reply.code !== 1 || order === undefined || order.state !== "open") return undefined;
  return PaxOrderResultEntity.fromJson({
    order_id: order.orderId,
    pay_amount: order.payAmount,
    goodsId: order.goodsId,
  });
}

/** The client's code for a request that did not reach the server or got no reply. */
const networkFailed = -1;
