import { PaxNavigator, PaxWechat } from "paxlib";
import { AppFlavor } from "../../configs/dict/flavor.ts";
import { Global } from "../../global.ts";
import { CustomerServiceQRCodeDialog } from "./widgets/qrcode.tsx";

/** The customer-service page of the flavour's mini-program. */
export const customerServicePage = "pages/common/customer";

/** The customer-service page's controller. */
export class CustomerServiceLogic {
  static get controller(): CustomerServiceLogic {
    return PaxNavigator.current.registry.find(CustomerServiceLogic);
  }

  /** Online consultation: the flavour's mini-program inside WeChat, else the QR code to save. */
  async showQRCode(): Promise<void> {
    const mnpId = AppFlavor.current.wechatMnpId;
    if (Global.weChatIsInstalled && mnpId !== "") {
      await PaxWechat.openMiniProgram({ username: mnpId, path: customerServicePage, type: "release" });
      return;
    }
    await PaxNavigator.current.openDialog((entry) => <CustomerServiceQRCodeDialog entry={entry} />, {
      name: "CustomerServiceQRCode",
      identity: "CustomerServiceQRCode",
      fullScreen: true,
      barrierColor: "rgba(0, 0, 0, 0.314)",
    });
  }
}
