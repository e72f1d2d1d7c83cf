import { defineEntity, entityOf, field, listOf, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

/** Free credits offered for following the official account and for asking customer service. */
export const AppConfigGift = defineEntity("AppConfigGift", () => jsonConvert, {
  gzh: field("gzh", T.int),
  kf: field("kf", T.int),
});
export type AppConfigGift = InstanceType<typeof AppConfigGift>;

/** One FAQ entry; `type` lists the kinds it is shown under ("app", "common", "recharge") and maybe "camera". */
export const AppConfigHelps = defineEntity("AppConfigHelps", () => jsonConvert, {
  problem: field("problem", T.string),
  answer: field("answer", T.string),
  type: field("type", listOf(T.string)),
});
export type AppConfigHelps = InstanceType<typeof AppConfigHelps>;

/** The remote configuration of the app. */
export const AppConfigEntity = defineEntity("AppConfigEntity", () => jsonConvert, {
  /** Text of the home notice bar; empty hides it. */
  notice: field("notice", T.string),
  gift: field("gift", entityOf(AppConfigGift)),
  helps: field("helps", listOf(entityOf(AppConfigHelps))),
  /** "1" shows the search demo. */
  soutidemo: field("soutidemo", T.string),
  customerTime: field("customer_time", T.string),
  customerwxImg: field("customerwx_img", T.string),
});
export type AppConfigEntity = InstanceType<typeof AppConfigEntity>;
