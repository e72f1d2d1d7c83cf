/*
 * Describes the requests and replies for listing credit packs and membership cards, ordering one,
 * reading orders back and fetching payment parameters. The static types are derived from the
 * schemas, so a changed field reaches both the runtime check and the compiler. Both ways of
 * ordering answer with one shape, and the order list and order detail share another, so an edit to
 * either shape changes two replies.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Body, EmptyBody } from "./envelope.ts";
import { Page, PagingFields } from "./paging.ts";
import { textField } from "./text.ts";
import { WechatPaymentParams } from "./wechat.ts";

/** Prices travel as yuan text like "9.90". */
const Yuan = Type.String({ pattern: "^\\d+\\.\\d{2}$", default: "9.90" });

/** A credit pack on sale (`/Setmeal/number`). */
export const SoutiNumberData = Type.Object({
  id: Type.String(),
  name: Type.String(),
  num: Type.String(),
  price: Yuan,
  init_price: Yuan,
  goodsId: Type.String(),
});
/**
 * The prices are plain strings in this type; the two decimals are enforced when a value is checked
 * against the schema, where "9.90" passes and "9.9" fails.
 */
export type SoutiNumberData = Static<typeof SoutiNumberData>;

/** A membership card with the date it would make the membership run to, bought now. */
export const SoutiVipDataCarddata = Type.Object({
  card_id: Type.String(),
  price: Yuan,
  goodsId: Type.String(),
  name: Type.String(),
  type: Type.String(),
  /** The card's days. */
  num: Type.String(),
  primary_price: Yuan,
  describe: Type.String(),
  effective_date: Type.String(),
});
export type SoutiVipDataCarddata = Static<typeof SoutiVipDataCarddata>;

/**
 * A named group of cards: the group and each card carry separate ids, and an empty `carddata`
 * passes.
 */
export const SoutiVipData = Type.Object({
  id: Type.String(),
  name: Type.String(),
  carddata: Type.Array(SoutiVipDataCarddata),
});
export type SoutiVipData = Static<typeof SoutiVipData>;

export const SetmealNumberBody = EmptyBody;
export type SetmealNumberBody = Static<typeof SetmealNumberBody>;
export const SetmealNumberReply = Type.Array(SoutiNumberData);
/** `/setmeal/index`: `cate` "2" (membership cards). */
export const SetmealIndexBody = Body({ cate: textField(8) });
export type SetmealIndexBody = Static<typeof SetmealIndexBody>;
export const SetmealIndexReply = SoutiVipData;
export type SetmealIndexReply = Static<typeof SetmealIndexReply>;

/** A new order: the app copies `price` into the amount it shows. */
export const OrderResult = Type.Object({ order_id: Type.Integer(), price: Yuan, goodsId: Type.String() });
export type OrderResult = Static<typeof OrderResult>;

/**
 * The minimum length of 1 refuses an empty id, which `cate` above would let through.
 */
export const NumberSetmealBody = Body({ number_id: textField(64, 1) });
export type NumberSetmealBody = Static<typeof NumberSetmealBody>;
export const NumberSetmealReply = OrderResult;
export type NumberSetmealReply = Static<typeof NumberSetmealReply>;
export const CardSetmealBody = Body({ card_setmeal_id: textField(64, 1), card_id: textField(64, 1) });
export type CardSetmealBody = Static<typeof CardSetmealBody>;
export const CardSetmealReply = OrderResult;
export type CardSetmealReply = Static<typeof CardSetmealReply>;

/**
 * `as const` keeps the three literals, from which `OrderListItem` builds its `state` union; a
 * state added here is accepted there too.
 */
export const orderStates = ["open", "paid", "closed"] as const;

/** One row of "我的订单". */
export const OrderListItem = Type.Object({
  order_id: Type.Integer(),
  trade_no: Type.String(),
  name: Type.String(),
  /** "number" (credits) or "vip" (a membership card). */
  type: Type.Union([Type.Literal("number"), Type.Literal("vip")]),
  num: Type.String(),
  price: Yuan,
  pay_amount: Yuan,
  goodsId: Type.String(),
  state: Type.Union(orderStates.map((state) => Type.Literal(state))),
  state_text: Type.String(),
  pay_type: Type.String(),
  create_time: Type.String(),
  expire_time: Type.String(),
  pay_time: Type.String(),
});
export type OrderListItem = Static<typeof OrderListItem>;

export const OrderListsBody = Body(PagingFields);
export type OrderListsBody = Static<typeof OrderListsBody>;
export const OrderListsReply = Page(OrderListItem);
export type OrderListsReply = Static<typeof OrderListsReply>;

/**
 * The id is text of 1 to 12 characters, while `order_id` in the replies is an integer with no
 * upper bound: "999999999999" passes, "1000000000000" is refused.
 */
export const OrderDetailBody = Body({ id: textField(12, 1) });
export type OrderDetailBody = Static<typeof OrderDetailBody>;
export const OrderDetailReply = OrderListItem;
export type OrderDetailReply = Static<typeof OrderDetailReply>;

/** `/pay/getPayParameters`: `payType` "wxApp" answers the WeChat parameters, "appAlipay" the order string. */
export const GetPayParametersBody = Body({ id: textField(12, 1), payType: textField(16, 1) });
export type GetPayParametersBody = Static<typeof GetPayParametersBody>;
/**
 * Nothing in the schema ties the shape to the `payType` sent, so a reader has to tell the object
 * from the string itself.
 */
export const GetPayParametersReply = Type.Union([WechatPaymentParams, Type.String()]);
export type GetPayParametersReply = Static<typeof GetPayParametersReply>;
