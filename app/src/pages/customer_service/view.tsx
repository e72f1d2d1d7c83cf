/*
 * Puts the customer-service route together from a PaxPage: the picture and welcome on top, the
 * questions of the common kind in the body, the consultation button in the footer. Refreshing
 * calls getAppConfig on the application service, whose configuration also supplies the service
 * hours. The footer is what creates the page's CustomerServiceLogic, so the page depends on it for
 * more than layout.
 */
import { PaxPage, PaxVars } from "paxlib";
import { assetUrl } from "../../configs/values/settings.ts";
import { ApplicationService } from "../../services/application.ts";
import { AppConfigHelpType, QAList } from "../../widgets/qa_list.tsx";
import styles from "./customer_service.module.css";
import { CustomerServiceFooter } from "./widgets/footer.tsx";
import { CustomerServiceHeader } from "./widgets/header.tsx";

/** "/customerService": the welcome, the common questions and the way to a person. */
export function CustomerServicePage() {
  return (
    <PaxPage
      header={
        <img src={assetUrl("assets/common/page_header_3.png")} alt="" className={styles.headerPicture} />
      }
      title=""
      alwaysShowTitle
      showBack
      offsetTop={0}
      backgroundColor={PaxVars.white}
      onRefresh={() => ApplicationService.controller.getAppConfig(false)}
      footer={<CustomerServiceFooter />}
      body={
        <>
          <CustomerServiceHeader />
          <div className={styles.questions}>
            <QAList kind={AppConfigHelpType.common} />
          </div>
        </>
      }
    />
  );
}
