import { PaxColors, PaxPage } from "paxlib";
import { assetUrl } from "../../configs/values/settings.ts";
import { ApplicationService } from "../../services/application.ts";
import { AppConfigHelpType, QAList } from "../../widgets/qa_list.tsx";
import { CustomerServiceFooter } from "./widgets/footer.tsx";
import { CustomerServiceHeader } from "./widgets/header.tsx";

/** "/customerService": the welcome, the common questions and the way to a person. */
export function CustomerServicePage() {
  return (
    <PaxPage
      header={
        <img
          src={assetUrl("assets/common/page_header_3.png")}
          alt=""
          style={{ display: "block", width: "100%" }}
        />
      }
      title=""
      alwaysShowTitle
      showBack
      offsetTop={0}
      backgroundColor={PaxColors.white}
      onRefresh={() => ApplicationService.controller.getAppConfig(false)}
      footer={<CustomerServiceFooter />}
      body={
        <>
          <CustomerServiceHeader />
          <div
            style={{
              marginTop: 20,
              marginBottom: 15,
              padding: "5px 15px",
              background: PaxColors.white,
              borderRadius: 10,
              boxShadow: "0 2px 12px rgba(0, 0, 0, 0.05)",
            }}
          >
            <QAList kind={AppConfigHelpType.common} />
          </div>
        </>
      }
    />
  );
}
