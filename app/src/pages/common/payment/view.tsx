import { PaxAppBar, PaxColors, PaxNavigator, PaxPaymentPage, PaxScreen } from "paxlib";
import { useState } from "react";
import { PaymentLogic } from "./logic.ts";

/** "/payment": the order handed over by the recharge sheet or the order list. */
export function PaymentPage() {
  // The route's bindings registered it; kept so that the page's last frames outlive its release.
  const [logic] = useState(() => {
    const registry = PaxNavigator.current.registry;
    return registry.isRegistered(PaymentLogic) ? registry.find(PaymentLogic) : undefined;
  });
  if (logic) return <PaxPaymentPage logic={logic} />;
  // Opened without an order (an address typed or reloaded): nothing to pay.
  return (
    <PaxScreen background={PaxColors.backgroundGrey}>
      <PaxAppBar title="支付订单" />
      <p style={{ textAlign: "center", color: PaxColors.textSecondary, fontSize: 14, marginTop: 60 }}>
        没有待支付的订单
      </p>
    </PaxScreen>
  );
}
