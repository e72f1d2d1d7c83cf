import { defineEntity, field } from "paxlib/utils/json/entity.ts";
import { entityOf, JsonTypes as T } from "paxlib/utils/json/types.ts";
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
