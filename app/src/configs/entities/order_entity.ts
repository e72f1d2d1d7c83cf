import { defineEntity, field, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

/** One of the user's orders, as "我的订单" lists it. */
export const OrderEntity = defineEntity("OrderEntity", () => jsonConvert, {
  orderId: field("order_id", T.int),
  tradeNo: field("trade_no", T.string),
  name: field("name", T.string),
  /** "number" (credits) or "vip" (a membership card). */
  type: field("type", T.string),
  num: field("num", T.string),
  price: field("price", T.string),
  payAmount: field("pay_amount", T.double),
  goodsId: field("goodsId", T.string),
  /** "open", "paid" or "closed". */
  state: field("state", T.string),
  stateText: field("state_text", T.string),
  payType: field("pay_type", T.string),
  createTime: field("create_time", T.string),
  expireTime: field("expire_time", T.string),
  payTime: field("pay_time", T.string),
});
export type OrderEntity = InstanceType<typeof OrderEntity>;
