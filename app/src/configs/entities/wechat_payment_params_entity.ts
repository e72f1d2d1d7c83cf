/*
 * Maps the parameters for a WeChat payment into a record of texts, `timestamp` included. `sign` is
 * computed over the other values, so they have to be passed on unchanged or the signature no
 * longer matches.
 */
import { defineEntity, required, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

/** The WeChat Pay APP parameters the back end signed for an order. */
export const WechatPaymentParamsEntity = defineEntity("WechatPaymentParamsEntity", () => jsonConvert, {
  appid: required("appid", T.string),
  partnerid: required("partnerid", T.string),
  prepayid: required("prepayid", T.string),
  package: required("package", T.string),
  noncestr: required("noncestr", T.string),
  timestamp: required("timestamp", T.string),
  sign: required("sign", T.string),
});
export type WechatPaymentParamsEntity = InstanceType<typeof WechatPaymentParamsEntity>;
