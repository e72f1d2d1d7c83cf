/*
 * Draws the footer and creates the CustomerServiceLogic that belongs to the route. A tap starts
 * showQRCode without waiting for it, and because the component is an observer, the service hours
 * follow a change of the app configuration.
 */
import { useRouteController } from "@lexapp/platform";
import { observer } from "mobx-react-lite";
import { PaxButton } from "paxlib";
import { ApplicationService } from "../../../services/application.ts";
import styles from "../customer_service.module.css";
import { CustomerServiceLogic } from "../logic.tsx";

/** The fixed footer: the "在线咨询" button and the service hours. */
export const CustomerServiceFooter = observer(function CustomerServiceFooter() {
  const logic = useRouteController(() => new CustomerServiceLogic());
  return (
    <div data-customer-service-footer="" className={styles.footer}>
      <PaxButton text="在线咨询" height={50} onTap={() => void logic.showQRCode()} />
      <span className={styles.hours}>
        {`客服服务时间：${ApplicationService.controller.appConfig.customerTime}`}
      </span>
    </div>
  );
});
