/*
 * Declares the WeChat settings an app passes to `Paxlib.config`. An empty `linkGZH` leaves the
 * official-account row off the about page, and `mnpWebViewPage` has a default that ends in an open
 * `url` parameter.
 */
import { jsonConvert } from "../generated/json/base/json_convert_content.ts";
import { defineEntity, field } from "../utils/json/entity.ts";
import { JsonTypes as T } from "../utils/json/types.ts";

export const PaxWechatConfigEntity = defineEntity("PaxWechatConfigEntity", () => jsonConvert, {
  appId: field("appId", T.string),
  mnpId: field("mnpId", T.string),
  universalLink: field("universalLink", T.string),
  linkGZH: field("linkGZH", T.string),
  mnpWebViewPage: field("mnpWebViewPage", T.string, "pages/common/webview?url="),
});
export type PaxWechatConfigEntity = InstanceType<typeof PaxWechatConfigEntity>;
