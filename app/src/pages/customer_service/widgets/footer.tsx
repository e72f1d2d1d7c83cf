import { useRouteController } from "@lexapp/platform";
import { observer } from "mobx-react-lite";
import { PaxButton, PaxColors } from "paxlib";
import { ApplicationService } from "../../../services/application.ts";
import { CustomerServiceLogic } from "../logic.tsx";

/** The fixed footer: the "在线咨询" button and the service hours. */
export const CustomerServiceFooter = observer(function CustomerServiceFooter() {
  const logic = useRouteController(() => new CustomerServiceLogic());
  return (
    <div
      data-customer-service-footer=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        padding: "12px 15px calc(env(safe-area-inset-bottom, 0px) + 10px)",
        background: PaxColors.white,
        boxShadow: "0 -2px 10px rgba(0, 0, 0, 0.06)",
        position: "relative",
      }}
    >
      <PaxButton text="在线咨询" height={50} onTap={() => void logic.showQRCode()} />
      <span style={{ fontSize: 13, color: PaxColors.textSecondary }}>
        {`客服服务时间：${ApplicationService.controller.appConfig.customerTime}`}
      </span>
    </div>
  );
});
