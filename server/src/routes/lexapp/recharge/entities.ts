/*
 * Shapes catalogue products and orders into the objects the app receives. Amounts held in fen go
 * through formatYuan, counts become text and timestamps become China dates. Functions that depend
 * on time take now as a parameter, so a caller can use one instant for a whole reply. An order's
 * displayed state is worked out from its stored state and its expiry rather than copied.
 */
import type { Order } from "../../../db/schema.ts";
import { formatYuan } from "../../../payments/money.ts";
import { type Catalogue, chinaDate, membershipEndAfter } from "../../../payments/products.ts";
import { chinaDateTime } from "../user/entities.ts";

export interface SoutiNumberDataEntity {
  id: string;
  name: string;
  num: string;
  price: string;
  init_price: string;
  goodsId: string;
}

export interface SoutiVipDataCarddata {
  card_id: string;
  price: string;
  goodsId: string;
  name: string;
  type: string;
  /** The card's days. */
  num: string;
  primary_price: string;
  describe: string;
  effective_date: string;
}

export interface SoutiVipDataEntity {
  id: string;
  name: string;
  carddata: SoutiVipDataCarddata[];
}

export function soutiNumberData(catalogue: Catalogue): SoutiNumberDataEntity[] {
  return catalogue.packs.map((pack) => ({
    id: pack.id,
    name: pack.name,
    num: String(pack.credits),
    price: formatYuan(pack.priceFen),
    init_price: formatYuan(pack.initPriceFen),
    goodsId: pack.goodsId,
  }));
}

/** The cards with the date each would make the membership run to, bought now. */
export function soutiVipData(catalogue: Catalogue, vipUntil: number | null, now: number): SoutiVipDataEntity {
  // The current end of membership may be null; it goes to membershipEndAfter with the days of each
  // card, so every card gets its own date.
  const { membership } = catalogue;
  return {
    id: membership.id,
    name: membership.name,
    carddata: membership.cards.map((card) => ({
      card_id: card.id,
      price: formatYuan(card.priceFen),
      goodsId: card.goodsId,
      name: card.name,
      type: card.type,
      num: String(card.days),
      primary_price: formatYuan(card.primaryPriceFen),
      describe: card.describe,
      effective_date: chinaDate(membershipEndAfter(card.days, vipUntil, now)),
    })),
  };
}

/** The reply to an order: the app copies `price` into the amount it shows. */
export function orderResult(order: Order) {
  // The price is the amount on the order itself, not looked up in the catalogue again.
  return { order_id: order.id, price: formatYuan(order.amount_fen), goodsId: order.goods_id };
}

export type ShownOrderState = "open" | "paid" | "closed";

export const orderStateTexts: Record<ShownOrderState, string> = {
  open: "待支付",
  paid: "已支付",
  closed: "已关闭",
};

/** Unpaid past its expiry an order is closed, whether or not anything wrote that down. */
export function shownState(order: Order, now: number): ShownOrderState {
  // Paid is tested first, so a paid order still shows as paid after its expiry.
  if (order.state === "paid") return "paid";
  // The expiry instant itself already counts as closed: with expires_at 1000, now 999 is open and
  // 1000 is closed.
  if (order.state === "closed" || order.expires_at <= now) return "closed";
  return "open";
}

/** One row of "我的订单". */
export function orderListItem(order: Order, now: number) {
  const state = shownState(order, now);
  // For a credits order num is the number of credits, otherwise the days. An absent channel or
  // payment time becomes "".
  return {
    order_id: order.id,
    trade_no: order.trade_no,
    name: order.product_name,
    type: order.kind === "credits" ? "number" : "vip",
    num: String(order.kind === "credits" ? order.credits : order.days),
    price: formatYuan(order.amount_fen),
    pay_amount: formatYuan(order.amount_fen),
    goodsId: order.goods_id,
    state,
    state_text: orderStateTexts[state],
    pay_type: order.channel ?? "",
    create_time: chinaDateTime(order.created_at),
    expire_time: chinaDateTime(order.expires_at),
    pay_time: order.paid_at === null ? "" : chinaDateTime(order.paid_at),
  };
}
