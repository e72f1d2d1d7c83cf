/*
 * Maps one credit pack from JSON into a record of six texts, each declared required. The string
 * keys are the wire names and mix two styles, `init_price` beside `goodsId`.
 */
import { defineEntity, required, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

/** One pack of search credits on sale. */
export const SoutiNumberDataEntity = defineEntity("SoutiNumberDataEntity", () => jsonConvert, {
  id: required("id", T.string),
  name: required("name", T.string),
  num: required("num", T.string),
  /** Yuan, as text. */
  price: required("price", T.string),
  initPrice: required("init_price", T.string),
  goodsId: required("goodsId", T.string),
});
export type SoutiNumberDataEntity = InstanceType<typeof SoutiNumberDataEntity>;
