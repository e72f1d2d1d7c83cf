import { useRouteEntry } from "@lexapp/platform";
import { PaxAppBar, PaxColors, PaxNavigator, PaxPaymentPage, PaxScreen } from "paxlib";
import { useEffect, useState } from "react";
import { orderIdParameter, PaymentLogic, reopenOrder } from "./logic.ts";

type Reopening = "loading" | "none" | "failed";

const note = { textAlign: "center", color: PaxColors.textSecondary, fontSize: 14, marginTop: 60 } as const;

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
    if (logic || !orderId || reopening !== "loading") return;
    let shown = true;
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
    <PaxScreen background={PaxColors.backgroundGrey}>
      <PaxAppBar title="支付订单" />
      {reopening === "loading" && (
        <p role="status" style={note}>
          订单加载中…
        </p>
      )}
      {reopening === "none" && <p style={note}>没有待支付的订单</p>}
      {reopening === "failed" && (
        <div style={{ textAlign: "center" }}>
          <p role="alert" style={note}>
            订单读取失败，请检查网络后重试
          </p>
          <button
            type="button"
            onClick={() => setReopening("loading")}
            style={{
              marginTop: 16,
              height: 36,
              padding: "0 24px",
              border: `1px solid ${PaxColors.primary}`,
              borderRadius: 18,
              background: PaxColors.white,
              color: PaxColors.primary,
              fontSize: 14,
              fontFamily: "inherit",
              cursor: "pointer",
            }}
          >
            重试
          </button>
        </div>
      )}
    </PaxScreen>
  );
}
