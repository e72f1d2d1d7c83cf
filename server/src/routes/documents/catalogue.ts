/** The legal and help documents the app links to, by the name in their address. */
export const DOCUMENTS = {
  service_agreement: "用户服务协议",
  privacy_policy: "隐私政策",
  children_privacy_policy: "儿童隐私保护声明",
  personal_info_list: "个人信息收集清单",
  sdk_sharing_list: "第三方信息共享清单",
  disclaimer: "搜题免责声明",
  member_agreement: "会员服务协议",
  recharge_notes: "充值说明",
  official_account: "微信公众号",
} as const;

export type DocumentName = keyof typeof DOCUMENTS;

export function isDocumentName(name: string): name is DocumentName {
  return Object.hasOwn(DOCUMENTS, name);
}
