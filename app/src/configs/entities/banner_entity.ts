import { defineEntity, entityOf, field, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

export const BannerParams = defineEntity("BannerParams", () => jsonConvert, {
  /** The kind of place the banner is shown in, e.g. "topic". */
  type: field("type", T.string),
  value: field("value", T.string),
});
export type BannerParams = InstanceType<typeof BannerParams>;

/** A configured banner picture. */
export const BannerEntity = defineEntity("BannerEntity", () => jsonConvert, {
  img: field("img", T.string),
  params: field("params", entityOf(BannerParams)),
});
export type BannerEntity = InstanceType<typeof BannerEntity>;
