/*
 * Lists what can be bought, places orders and hands out the parameters for paying them. Product
 * lists come from the current catalogue and work signed out; ordering, order lookups and payment
 * require an account. Placing and paying go through one PaymentsService, while the list and detail
 * routes read the order repository directly. Service refusals arrive as reason codes and are
 * turned into the messages defined here.
 */
import {
  CardSetmealBody,
  CardSetmealReply,
  GetPayParametersBody,
  GetPayParametersReply,
  NumberSetmealBody,
  NumberSetmealReply,
  OrderDetailBody,
  OrderDetailReply,
  OrderListsBody,
  OrderListsReply,
  SetmealIndexBody,
  SetmealIndexReply,
  SetmealNumberBody,
  SetmealNumberReply,
} from "@lexapp/contracts";
import type { FastifyPluginAsync } from "fastify";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { askedPage, type PageRule } from "../../../plugins/app/paging.ts";
import { replies } from "../../../plugins/app/replies.ts";
import type { BodyOf } from "../../../plugins/app/validation.ts";
import { type Ordered, PaymentsService } from "../../../services/payments.ts";
import { orderListItem, orderResult, soutiNumberData, soutiVipData } from "./entities.ts";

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

/**
 * One to nine digits, so a matching id converts to at most 999999999.
 */
const DIGITS = /^\d{1,9}$/;
/**
 * Asks for a page beyond 100000 to be refused, where the question lists ask for clamping; the
 * limit defaults to 20 and may reach 50.
 */
const orderPages: PageRule = {
  defaultLimit: 20,
  maxLimit: 50,
  maxPage: 100_000,
  pastMaxPage: "refuse",
  messages: rechargeMessages,
};

/** Products, orders and payment parameters; the letter case of each path is the app's own. */
export const rechargeRoutes: FastifyPluginAsync = async (app) => {
  const { repos, payments } = app;

  const service = new PaymentsService(repos, payments);
  // Indexed by the service's reason, so a new reason needs an entry here as well as a message.
  const payRefusals = {
    no_order: rechargeMessages.noOrder,
    paid: rechargeMessages.paid,
    expired: rechargeMessages.expired,
    unavailable: rechargeMessages.payUnavailable,
  } as const;
  // Shared by both order routes, which differ in the product message alone. A reason other than
  // unknown_product is answered as a missing account.
  const ordered = (outcome: Ordered, unknownProduct: string) => {
    if (outcome.ok) return ok(orderResult(outcome.order));
    return fail(outcome.reason === "unknown_product" ? unknownProduct : rechargeMessages.noAccount);
  };

  app.post(
    "/Setmeal/number",
    {
      config: { auth: "optional" },
      schema: { body: SetmealNumberBody, response: replies(SetmealNumberReply) },
    },
    async () => ok(soutiNumberData(payments.catalogue.current())),
  );

  app.post<{ Body: BodyOf<typeof SetmealIndexBody> }>(
    "/setmeal/index",
    {
      config: { auth: "optional" },
      schema: { body: SetmealIndexBody, response: replies(SetmealIndexReply) },
    },
    async (request) => {
      // Only cate "2" is served; other values are refused before the user is read.
      if (request.body.cate !== "2") return fail(rechargeMessages.badCate);
      const now = Date.now();
      // Sign-in is optional: a signed-out reader, or an account findActive does not return, gets
      // dates worked out from a null end of membership. Otherwise the stored vip_until is taken
      // into account.
      const user = request.account ? await repos.users.findActive(request.account.id) : undefined;
      return ok(soutiVipData(payments.catalogue.current(), user?.vip_until ?? null, now));
    },
  );

  app.post<{ Body: BodyOf<typeof NumberSetmealBody> }>(
    "/Order/number_setmeal",
    {
      config: { auth: "required" },
      schema: { body: NumberSetmealBody, response: replies(NumberSetmealReply) },
    },
    async (request) => {
      // The body names just the pack; the buyer comes from the request's sign-in, and no price is
      // taken from the client.
      const outcome = await service.orderPack(accountOf(request).id, request.body.number_id);
      return ordered(outcome, rechargeMessages.unknownPack);
    },
  );

  app.post<{ Body: BodyOf<typeof CardSetmealBody> }>(
    "/Order/card_setmeal",
    { config: { auth: "required" }, schema: { body: CardSetmealBody, response: replies(CardSetmealReply) } },
    async (request) => {
      const { card_setmeal_id: setId, card_id: cardId } = request.body;
      const outcome = await service.orderCard(accountOf(request).id, setId, cardId);
      return ordered(outcome, rechargeMessages.unknownCard);
    },
  );

  app.post<{ Body: BodyOf<typeof OrderListsBody> }>(
    "/Order/lists",
    { config: { auth: "required" }, schema: { body: OrderListsBody, response: replies(OrderListsReply) } },
    async (request) => {
      const asked = askedPage(request.body, orderPages);
      if (!asked.ok) return fail(asked.message);
      const { rows, count } = await repos.orders.pageOf(accountOf(request).id, asked.page, asked.limit);
      // One instant serves the whole page, so two unpaid orders with the same expiry cannot differ
      // in state because time passed between them.
      const now = Date.now();
      return ok({ lists: rows.map((order) => orderListItem(order, now)), count });
    },
  );

  // What the app asks after a provider's SDK said "paid": only our notification makes it so.
  app.post<{ Body: BodyOf<typeof OrderDetailBody> }>(
    "/Order/detail",
    { config: { auth: "required" }, schema: { body: OrderDetailBody, response: replies(OrderDetailReply) } },
    async (request) => {
      const { id } = request.body;
      // A malformed id skips the query, and the lookup carries the account id; a miss either way
      // gives the same no-order reply.
      const order = DIGITS.test(id)
        ? await repos.orders.findOwn(Number(id), accountOf(request).id)
        : undefined;
      return order ? ok(orderListItem(order, Date.now())) : fail(rechargeMessages.noOrder);
    },
  );

  app.post<{ Body: BodyOf<typeof GetPayParametersBody> }>(
    "/pay/getPayParameters",
    {
      config: { auth: "required" },
      schema: { body: GetPayParametersBody, response: replies(GetPayParametersReply) },
    },
    async (request) => {
      const { id, payType } = request.body;
      // The check also narrows payType to the two values passed on to the service.
      if (payType !== "wxApp" && payType !== "appAlipay") return fail(rechargeMessages.badPayType);
      // Tested before Number, so "1e3" is refused rather than read as 1000.
      if (!DIGITS.test(id)) return fail(rechargeMessages.noOrder);
      const paying = await service.payParameters(accountOf(request).id, Number(id), payType, request.log);
      if (paying.ok) return ok(paying.parameters);
      return fail(payRefusals[paying.reason]);
    },
  );
};
