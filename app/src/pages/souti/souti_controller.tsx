import { loading, registry, setOcrAssets } from "@lexapp/platform";
import { PaxDocumentLink, PaxDocumentName, searchUploadPrefix } from "paxlib";
import {
  PaxSoutiService,
  PaxSoutiServices,
  PaxSoutiUserEntity,
  type PaxSoutiWay,
  type SoutiQuota,
  type SoutiServiceEntities,
} from "paxsouti";
import { SoutiApi } from "../../configs/apis/souti.ts";
import { ocrAssets } from "../../configs/values/ocr_assets.ts";
import { Global } from "../../global.ts";
import { AppNavigator } from "../../routes/app_routes.ts";
import { ApplicationService } from "../../services/application.ts";
import { RechargeSheet } from "../../services/recharge_sheet.ts";
import { UserService } from "../../services/user.ts";
import { PaxAppNotice, PaxAppNoticeBar } from "../application/widgets/app_notice.tsx";

/** The recharge sheet on its page `mode`: 1 pay-per-use credits, 2 the membership. */
export const soutiRecharge = {
  open(mode: number): void {
    if (RechargeSheet.isBuilt) void RechargeSheet.controller.openModal({ mode });
    else loading.showInfo("充值暂不可用，请稍后再试");
  },
};

/** Whether a photo search may start: credits left, or a search membership. */
export function soutiQuotaCheck(user: UserService): boolean {
  const count = Number.parseInt(user.userInfo.number, 10);
  return (Number.isFinite(count) && count >= 1) || user.userInfo.viptwoDate !== "";
}

/** Builds the search library's configuration from the app's services and configures the registered service. */
export function soutiControllerInit(way: PaxSoutiWay): void {
  const user = UserService.controller;
  const application = ApplicationService.controller;
  const notice = new PaxAppNotice(application.appNotice.app, application);
  const entities: SoutiServiceEntities = {
    apiSearch: (data) => SoutiApi.searchTopic(data),
    apiDepthSearch: (id, key) => SoutiApi.depthSearchTopic(id, key),
    apiSupplementImage: (id, key) => SoutiApi.reportTopicImg(id, key),
    apiGetUserInfo: () => user.getUserInfo({ useCache: false }),
    apiReportTopic: (id) => SoutiApi.reportTopic(id),
    onCheck: () => soutiQuotaCheck(user),
    onSignIn: () => void AppNavigator.toNamed("/signIn"),
    onRecharge: ({ mode = 1 } = {}) => soutiRecharge.open(mode),
    isLogin: () => user.token !== "",
    showDemo: application.appConfig.soutidemo === "1",
    uploadPrefix: searchUploadPrefix,
    notice: <PaxAppNoticeBar notice={notice} />,
    cameras: Global.cameras,
    facility: user.userDeviceInfo,
    disclaimerUrl: PaxDocumentLink.getUrl(PaxDocumentName.disclaimer),
  };
  registry.find(PaxSoutiService).init(entities, way);
}

// Only the search screens' code knows where the models are, so the first screen does not carry them.
setOcrAssets(ocrAssets);

/** The search library's view of the quota: the user service's record, which each search reply updates. */
export const soutiQuota: SoutiQuota = {
  get user() {
    const info = UserService.controller.userInfo;
    return new PaxSoutiUserEntity({ vip: info.viptwoDate ?? "", count: info.number });
  },
  searched: (user) => UserService.controller.searched(user),
};

/** The search library's services, with what the app provides them. */
export const soutiServices = new PaxSoutiServices({ quota: soutiQuota });

/** A fresh search service for a screen, replacing any earlier one, configured for `way`. */
export function startSoutiService(way: PaxSoutiWay): PaxSoutiService {
  const service = soutiServices.putSearch();
  soutiControllerInit(way);
  return service;
}
