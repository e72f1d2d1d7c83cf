/*
 * Maps the membership card set from JSON in two levels: `carddata` is a list whose items are read
 * through the card record. That record has to be declared first, because
 * `entityOf(SoutiVipDataCarddata)` runs while the module loads. The converter is passed inside a
 * function, so its import is not read until that function is called.
 */
import { defineEntity, entityOf, field, listOf, required, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

/** One membership card. */
export const SoutiVipDataCarddata = defineEntity("SoutiVipDataCarddata", () => jsonConvert, {
  cardId: required("card_id", T.string),
  price: required("price", T.string),
  goodsId: required("goodsId", T.string),
  name: required("name", T.string),
  type: required("type", T.string),
  num: required("num", T.string),
  primaryPrice: required("primary_price", T.string),
  describe: required("describe", T.string),
  /** The date the membership would run to if bought now. */
  effectiveDate: required("effective_date", T.string),
});
export type SoutiVipDataCarddata = InstanceType<typeof SoutiVipDataCarddata>;

/** The membership card set on sale. */
export const SoutiVipDataEntity = defineEntity("SoutiVipDataEntity", () => jsonConvert, {
  id: field("id", T.string),
  name: field("name", T.string),
  carddata: field("carddata", listOf(entityOf(SoutiVipDataCarddata))),
});
export type SoutiVipDataEntity = InstanceType<typeof SoutiVipDataEntity>;
