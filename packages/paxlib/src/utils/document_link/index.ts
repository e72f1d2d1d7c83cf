import { Paxlib } from "../../configs/configs.ts";

/** Names of the documents the back end serves under "/documents/". */
export const PaxDocumentName = {
  serviceAgreement: "service_agreement",
  privacyPolicy: "privacy_policy",
  childrenPrivacyPolicy: "children_privacy_policy",
  personalInfoList: "personal_info_list",
  sdkSharingList: "sdk_sharing_list",
  disclaimer: "disclaimer",
  memberAgreement: "member_agreement",
  rechargeNotes: "recharge_notes",
} as const;

let base = "";

function appName(): string {
  try {
    return Paxlib.appAboutInfo.appName;
  } catch {
    return "";
  }
}

/** Addresses of the legal documents, for the app's package and display name. */
export const PaxDocumentLink = {
  /** Origin the documents are served from; empty for the app's own origin. */
  get base(): string {
    return base;
  },

  configure({ base: documentsBase }: { base: string }): void {
    base = documentsBase.replace(/\/+$/, "");
  },

  getUrl(name: string): string {
    const query = new URLSearchParams({ package: Paxlib.packageInfo?.packageName ?? "", app: appName() });
    return `${base}/documents/${encodeURIComponent(name)}.html?${query}`;
  },

  get serviceAgreement(): string {
    return PaxDocumentLink.getUrl(PaxDocumentName.serviceAgreement);
  },

  get privacyPolicy(): string {
    return PaxDocumentLink.getUrl(PaxDocumentName.privacyPolicy);
  },

  get childrenPrivacyPolicy(): string {
    return PaxDocumentLink.getUrl(PaxDocumentName.childrenPrivacyPolicy);
  },

  get memberAgreement(): string {
    return PaxDocumentLink.getUrl(PaxDocumentName.memberAgreement);
  },

  reset(): void {
    base = "";
  },
};
