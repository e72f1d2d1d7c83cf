/*
 * Shows the payment page once there is a controller for an order, and a loading, empty or retry
 * screen until then. The controller is either found in the registry on the first render or built
 * in an effect from the order id in the address. Once `logic` is set it wins over `reopening`,
 * which only drives the fallback screens.
 */
import { useRouteEntry } from "@lexapp/platform";
import { PaxAppBar, PaxNavigator, PaxPaymentPage, PaxScreen, PaxVars } from "paxlib";
import { useEffect, useState } from "react";
import { orderIdParameter, PaymentLogic, reopenOrder } from "./logic.ts";
import styles from "./payment.module.css";

type Reopening = "loading" | "none" | "failed";

/**
 * "/payment": the order handed over by the recharge sheet or the order list; after a reload, the
 * order named in the address, read back from the server.
 */
export function PaymentPage() {
  const entry = useRouteEntry();
  // The route's bindings registered it; kept so that the page's last frames outlive its release.
  const [logic, setLogic] = useState(() => {
    const registry = PaxNavigator.current.registry;
    return registry.isRegistered(PaymentLogic) ? registry.find(PaymentLogic) : undefined;
  });
  const orderId = entry.parameters[orderIdParameter];
  const [reopening, setReopening] = useState<Reopening>(orderId ? "loading" : "none");

  useEffect(() => {
    // Only "loading" starts a request. The retry button sets that state again, and as a dependency
    // it makes this effect run anew.
    if (logic || !orderId || reopening !== "loading") return;
    // Cleared on clean-up, so a late reply neither registers a controller nor sets state for a
    // page that has gone.
    let shown = true;
    // Caught before `then`, so a thrown error ends in the same retry screen as a network failure
    // reported by code.
    reopenOrder(orderId)
      .catch(() => "failed" as const)
      .then((order) => {
        if (!shown) return;
        if (order === undefined || order === "failed") {
          setReopening(order === undefined ? "none" : "failed");
          return;
        }
        const registry = entry.navigator.registry;
        setLogic(
          registry.runInScope(entry, () => {
            // `true` marks the order as read back, which makes the controller reload the user
            // record after a payment. It is registered in this route entry's scope, since the
            // reply arrives long after the bindings ran.
            const reopened = new PaymentLogic(order, true);
            registry.put(reopened);
            return reopened;
          }),
        );
      });
    return () => {
      shown = false;
    };
  }, [logic, orderId, entry, reopening]);

  if (logic) return <PaxPaymentPage logic={logic} />;
  return (
    <PaxScreen background={PaxVars.backgroundGrey}>
      <PaxAppBar title="支付订单" />
      {reopening === "loading" && (
        <p role="status" className={styles.note}>
          订单加载中…
        </p>
      )}
      {reopening === "none" && <p className={styles.note}>没有待支付的订单</p>}
      {reopening === "failed" && (
        <div className={styles.failed}>
          <p role="alert" className={styles.note}>
            订单读取失败，请检查网络后重试
          </p>
          <button type="button" onClick={() => setReopening("loading")} className={styles.retry}>
            重试
          </button>
        </div>
      )}
    </PaxScreen>
  );
}
