import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsync } from "fastify";
import type { Order } from "../../../db/schema.ts";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { type BodyOf, bodySchema, textField } from "../../../plugins/app/validation.ts";
import type { NewOrder } from "../../../repositories/orders.ts";
import { orderListItem, orderResult, soutiNumberData, soutiVipData } from "./entities.ts";

/** An order can be paid for this long after it is made; the providers are told the same end. */
export const orderLifetimeMs = 30 * 60 * 1000;

export const rechargeMessages = {
  unknownPack: "该充值套餐不存在或已下架",
  unknownCard: "该会员卡不存在或已下架",
  badCate: "不支持的套餐类型",
  noAccount: "账号不存在",
  noOrder: "订单不存在",
  paid: "该订单已支付，请勿重复支付",
  expired: "订单已超时关闭，请重新下单",
  badPayType: "不支持的支付方式",
  payUnavailable: "支付暂不可用，请稍后再试",
  badPage: "参数page超出范围",
  badLimit: "参数limit超出范围",
} as const;

const DIGITS = /^\d{1,9}$/;
const maxOrderPage = 100_000;

const EmptyBody = bodySchema();
const VipCardBody = bodySchema({ cate: textField(8) });
const PackOrderBody = bodySchema({ number_id: textField(64, 1) });
const CardOrderBody = bodySchema({ card_setmeal_id: textField(64, 1), card_id: textField(64, 1) });
const PayBody = bodySchema({ id: textField(12, 1), payType: textField(16, 1) });
const OrderBody = bodySchema({ id: textField(12, 1) });
const ListBody = bodySchema({ page: Type.Optional(textField(12)), limit: Type.Optional(textField(12)) });

/** Products, orders and payment parameters; the letter case of each path is the app's own. */
export const rechargeRoutes: FastifyPluginAsync = async (app) => {
  const { repos, payments } = app;

  const placeOrder = async (
    userId: number,
    order: Omit<NewOrder, "user_id" | "created_at" | "expires_at">,
  ) => {
    const now = Date.now();
    return repos.forLiveAccount(userId, (tx) =>
      tx.orders.create({ ...order, user_id: userId, created_at: now, expires_at: now + orderLifetimeMs }),
    );
  };

  app.post("/Setmeal/number", { config: { auth: "optional" }, schema: { body: EmptyBody } }, async () =>
    ok(soutiNumberData(payments.catalogue.current())),
  );

  app.post<{ Body: BodyOf<typeof VipCardBody> }>(
    "/setmeal/index",
    { config: { auth: "optional" }, schema: { body: VipCardBody } },
    async (request) => {
      if (request.body.cate !== "2") return fail(rechargeMessages.badCate);
      const now = Date.now();
      const user = request.account ? await repos.users.findActive(request.account.id) : undefined;
      return ok(soutiVipData(payments.catalogue.current(), user?.vip_until ?? null, now));
    },
  );

  app.post<{ Body: BodyOf<typeof PackOrderBody> }>(
    "/Order/number_setmeal",
    { config: { auth: "required" }, schema: { body: PackOrderBody } },
    async (request) => {
      const pack = payments.catalogue.current().packs.find((p) => p.id === request.body.number_id);
      if (!pack) return fail(rechargeMessages.unknownPack);
      const order = await placeOrder(accountOf(request).id, {
        kind: "credits",
        product_id: pack.id,
        product_set_id: "",
        product_name: pack.name,
        goods_id: pack.goodsId,
        credits: pack.credits,
        days: 0,
        amount_fen: pack.priceFen,
      });
      return order ? ok(orderResult(order)) : fail(rechargeMessages.noAccount);
    },
  );

  app.post<{ Body: BodyOf<typeof CardOrderBody> }>(
    "/Order/card_setmeal",
    { config: { auth: "required" }, schema: { body: CardOrderBody } },
    async (request) => {
      const { membership } = payments.catalogue.current();
      const card =
        request.body.card_setmeal_id === membership.id
          ? membership.cards.find((c) => c.id === request.body.card_id)
          : undefined;
      if (!card) return fail(rechargeMessages.unknownCard);
      const order = await placeOrder(accountOf(request).id, {
        kind: "membership",
        product_id: card.id,
        product_set_id: membership.id,
        product_name: `${membership.name}${card.name}`,
        goods_id: card.goodsId,
        credits: 0,
        days: card.days,
        amount_fen: card.priceFen,
      });
      return order ? ok(orderResult(order)) : fail(rechargeMessages.noAccount);
    },
  );

  app.post<{ Body: BodyOf<typeof ListBody> }>(
    "/Order/lists",
    { config: { auth: "required" }, schema: { body: ListBody } },
    async (request) => {
      const { page: pageText, limit: limitText } = request.body;
      const page = pageText === undefined ? 1 : DIGITS.test(pageText) ? Number(pageText) : 0;
      if (page < 1 || page > maxOrderPage) return fail(rechargeMessages.badPage);
      const limit = limitText === undefined ? 20 : DIGITS.test(limitText) ? Number(limitText) : 0;
      if (limit < 1 || limit > 50) return fail(rechargeMessages.badLimit);
      const { rows, count } = await repos.orders.pageOf(accountOf(request).id, page, limit);
      const now = Date.now();
      return ok({ lists: rows.map((order) => orderListItem(order, now)), count });
    },
  );

  // What the app asks after a provider's SDK said "paid": only our notification makes it so.
  app.post<{ Body: BodyOf<typeof OrderBody> }>(
    "/Order/detail",
    { config: { auth: "required" }, schema: { body: OrderBody } },
    async (request) => {
      const { id } = request.body;
      const order = DIGITS.test(id)
        ? await repos.orders.findOwn(Number(id), accountOf(request).id)
        : undefined;
      return order ? ok(orderListItem(order, Date.now())) : fail(rechargeMessages.noOrder);
    },
  );

  app.post<{ Body: BodyOf<typeof PayBody> }>(
    "/pay/getPayParameters",
    { config: { auth: "required" }, schema: { body: PayBody } },
    async (request) => {
      const { id, payType } = request.body;
      if (payType !== "wxApp" && payType !== "appAlipay") return fail(rechargeMessages.badPayType);
      const order = DIGITS.test(id)
        ? await repos.orders.findOwn(Number(id), accountOf(request).id)
        : undefined;
      if (!order) return fail(rechargeMessages.noOrder);
      if (order.state === "paid") return fail(rechargeMessages.paid);
      const now = Date.now();
      if (order.state !== "open" || order.expires_at <= now) return fail(rechargeMessages.expired);
      try {
        return ok(
          payType === "wxApp" ? await wechatParameters(order, now) : await alipayOrderString(order, now),
        );
      } catch (error) {
        request.log.error({ err: error, orderId: order.id, payType }, "payment parameters failed");
        return fail(rechargeMessages.payUnavailable);
      }
    },
  );

  async function wechatParameters(order: Order, now: number) {
    const wechat = await payments.wechat();
    const prepayId =
      order.prepay_id ?? (await repos.orders.keepPrepayId(order.id, await wechat.prepay(order)));
    return wechat.appParameters(prepayId, now);
  }

  async function alipayOrderString(order: Order, now: number) {
    return (await payments.alipay()).orderString(order, now);
  }
};
