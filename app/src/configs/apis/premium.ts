/*
 * Covers the purchase flow: listing what is on sale, placing an order, then reading orders back.
 * The calls post through `PaxHttp` and parse replies into entities with `PaxHelp`. The two
 * ordering calls first pass through `asOrder`, which reshapes the reply for the payment page,
 * while order detail and history use `OrderEntity` without that step.
 */
import type {
  CardSetmealBody,
  NumberSetmealBody,
  OrderDetailBody,
  OrderListsBody,
  SetmealIndexBody,
} from "@lexapp/contracts";
import { isJsonMap, PaxHelp, PaxHttp, PaxOrderResultEntity, type PaxPageData, type PaxReply } from "paxlib";
import { OrderEntity } from "../entities/order_entity.ts";
import { SoutiNumberDataEntity } from "../entities/souti_number_data_entity.ts";
import { SoutiVipDataEntity } from "../entities/souti_vip_data_entity.ts";

/** The order replies carry `price`; the payment page reads it as `pay_amount`. */
function asOrder(reply: PaxReply): PaxReply<PaxOrderResultEntity> {
  if (reply.code === 1 && isJsonMap(reply.data)) {
    // The spread builds a new object, leaving the reply untouched and keeping `price` beside the
    // added field: a price of "30" yields both `price` and `pay_amount` as "30". A `pay_amount`
    // already in the data is overwritten.
    const data = { ...reply.data, pay_amount: reply.data.price };
    return PaxHelp.safeParserData(PaxOrderResultEntity, { ...reply, data }) as PaxReply<PaxOrderResultEntity>;
  }
  // Failed replies, and successful ones whose data is not a map, have no price to copy and are
  // parsed as they came.
  return PaxHelp.safeParserData(PaxOrderResultEntity, reply) as PaxReply<PaxOrderResultEntity>;
}

/** Credit packs, membership cards and their orders. */
export const PremiumApi = {
  async soutiNumberData(): Promise<PaxReply<SoutiNumberDataEntity[]>> {
    // The two catalogue calls ask for caching; the order calls below do not, so an order's state
    // is not requested from a cache.
    const reply = await PaxHttp.instance.post<PaxReply>("/Setmeal/number", { useCache: true });
    return PaxHelp.safeParserList(SoutiNumberDataEntity, reply);
  },

  async getVipCard(): Promise<PaxReply<SoutiVipDataEntity>> {
    const body: SetmealIndexBody = { cate: "2" };
    const reply = await PaxHttp.instance.post<PaxReply>("/setmeal/index", {
      data: body,
      useCache: true,
    });
    return PaxHelp.safeParserData(SoutiVipDataEntity, reply) as PaxReply<SoutiVipDataEntity>;
  },

  /** `number_id`. */
  async soutiOrdering(map: NumberSetmealBody): Promise<PaxReply<PaxOrderResultEntity>> {
    return asOrder(await PaxHttp.instance.post<PaxReply>("/Order/number_setmeal", { data: map }));
  },

  /** `card_setmeal_id` and `card_id`. */
  async vipOrdering(map: CardSetmealBody): Promise<PaxReply<PaxOrderResultEntity>> {
    return asOrder(await PaxHttp.instance.post<PaxReply>("/Order/card_setmeal", { data: map }));
  },

  /** One of the user's orders as the back end knows it, asked quietly while a payment is confirmed. */
  async orderDetail(map: OrderDetailBody): Promise<PaxReply<OrderEntity>> {
    // `showErrorMsg: false` is what keeps this quiet, so the caller has to act on a failed `code`
    // itself.
    const reply = await PaxHttp.instance.post<PaxReply>("/Order/detail", { data: map, showErrorMsg: false });
    return PaxHelp.safeParserData(OrderEntity, reply) as PaxReply<OrderEntity>;
  },

  /** The user's orders, newest first; `page` from 1. */
  async orderLists(page: number, limit = 20): Promise<PaxReply<PaxPageData<OrderEntity>>> {
    // The body carries numbers as decimal text, so page 1 with the default limit is sent as "1"
    // and "20".
    const body: OrderListsBody = { page: String(page), limit: String(limit) };
    const reply = await PaxHttp.instance.post<PaxReply>("/Order/lists", { data: body });
    return PaxHelp.safeParserPage(OrderEntity, reply);
  },
};
