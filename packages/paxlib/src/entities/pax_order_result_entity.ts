import { jsonConvert } from "../generated/json/base/json_convert_content.ts";
import { defineEntity, optional, required } from "../utils/json/entity.ts";
import { JsonTypes as T } from "../utils/json/types.ts";

/** An order the back end created, to be paid on the payment page. */
export const PaxOrderResultEntity = defineEntity("PaxOrderResultEntity", () => jsonConvert, {
  orderId: required("order_id", T.int),
  payAmount: required("pay_amount", T.double),
  goodsId: optional("goodsId", T.string),
});
export type PaxOrderResultEntity = InstanceType<typeof PaxOrderResultEntity>;
