import { PaxNavigator, PaxOrderResultEntity, PaxPaymentLogic } from "paxlib";
import { CommonApi } from "../../../configs/apis/common.ts";
import { PremiumApi } from "../../../configs/apis/premium.ts";

/** The payment page of this app: the order from the route, the app's parameter and order calls. */
export class PaymentLogic extends PaxPaymentLogic {
  constructor(order: PaxOrderResultEntity) {
    super(order, PaxNavigator.current.parameters.successTips ?? "", {
      getWxPaymentParams: (map) => CommonApi.getWxPaymentParams(map),
      getAliPaymentParams: (map) => CommonApi.getAliPaymentParams(map),
      getOrderState: (map) => PremiumApi.orderDetail(map),
    });
  }
}

/** Registers a new controller each time the page is built, for the order it was opened with. */
export const PaymentBinding = {
  dependencies(): void {
    const order = PaxNavigator.current.arguments;
    if (order instanceof PaxOrderResultEntity) PaxNavigator.current.registry.put(new PaymentLogic(order));
  },
};
