import type { Order } from "../db/schema.ts";
import { acknowledged, applyPayment, type CreditLog, type CreditOutcome } from "../payments/crediting.ts";
import type { Payments } from "../payments/index.ts";
import type { NotificationCheck } from "../payments/types.ts";
import type { WechatPaymentParams } from "../payments/wechat-pay.ts";
import type { Repositories } from "../repositories/index.ts";
import type { NewOrder } from "../repositories/orders.ts";

/** An order can be paid for this long after it is made; the providers are told the same end. */
export const orderLifetimeMs = 30 * 60 * 1000;

export type PayType = "wxApp" | "appAlipay";

export type Ordered = { ok: true; order: Order } | { ok: false; reason: "unknown_product" | "no_account" };

export type PayParameters =
  | { ok: true; parameters: WechatPaymentParams | string }
  | { ok: false; reason: "no_order" | "paid" | "expired" | "unavailable" };

/** What a notification came to: the counted outcome, and whether the provider is told it was received. */
export interface Settled {
  outcome: CreditOutcome | "refused" | "ignored";
  acknowledged: boolean;
}

type OrderedProduct = Omit<NewOrder, "user_id" | "created_at" | "expires_at">;

/**
 * Orders of what is on sale, the parameters that pay them, and what a provider's notification
 * does; the crediting itself is `payments/crediting.ts`.
 */
export class PaymentsService {
  constructor(
    private readonly repos: Repositories,
    private readonly payments: Pick<Payments, "catalogue" | "wechat" | "alipay">,
  ) {}

  /** An order of a credit pack on sale now. */
  orderPack(userId: number, packId: string, now = Date.now()): Promise<Ordered> {
    const pack = this.payments.catalogue.current().packs.find((p) => p.id === packId);
    if (!pack) return Promise.resolve({ ok: false, reason: "unknown_product" });
    return this.place(
      userId,
      {
        kind: "credits",
        product_id: pack.id,
        product_set_id: "",
        product_name: pack.name,
        goods_id: pack.goodsId,
        credits: pack.credits,
        days: 0,
        amount_fen: pack.priceFen,
      },
      now,
    );
  }

  /** An order of a membership card of the membership on sale now. */
  orderCard(userId: number, setId: string, cardId: string, now = Date.now()): Promise<Ordered> {
    const { membership } = this.payments.catalogue.current();
    const card = setId === membership.id ? membership.cards.find((c) => c.id === cardId) : undefined;
    if (!card) return Promise.resolve({ ok: false, reason: "unknown_product" });
    return this.place(
      userId,
      {
        kind: "membership",
        product_id: card.id,
        product_set_id: membership.id,
        product_name: `${membership.name}${card.name}`,
        goods_id: card.goodsId,
        credits: 0,
        days: card.days,
        amount_fen: card.priceFen,
      },
      now,
    );
  }

  private async place(userId: number, product: OrderedProduct, now: number): Promise<Ordered> {
    const order = await this.repos.forLiveAccount(userId, (tx) =>
      tx.orders.create({ ...product, user_id: userId, created_at: now, expires_at: now + orderLifetimeMs }),
    );
    return order ? { ok: true, order } : { ok: false, reason: "no_account" };
  }

  /**
   * What the app hands the provider's SDK to pay the account's open order: WeChat Pay's seven
   * texts (one prepay id per order, kept) or Alipay's order string.
   */
  async payParameters(
    userId: number,
    orderId: number,
    payType: PayType,
    log: Pick<CreditLog, "error">,
    now = Date.now(),
  ): Promise<PayParameters> {
    const order = await this.repos.orders.findOwn(orderId, userId);
    if (!order) return { ok: false, reason: "no_order" };
    if (order.state === "paid") return { ok: false, reason: "paid" };
    if (order.state !== "open" || order.expires_at <= now) return { ok: false, reason: "expired" };
    try {
      const parameters =
        payType === "wxApp"
          ? await this.wechatParameters(order, now)
          : await this.alipayOrderString(order, now);
      return { ok: true, parameters };
    } catch (error) {
      log.error({ err: error, orderId: order.id, payType }, "payment parameters failed");
      return { ok: false, reason: "unavailable" };
    }
  }

  private async wechatParameters(order: Order, now: number): Promise<WechatPaymentParams> {
    const wechat = await this.payments.wechat();
    const prepayId =
      order.prepay_id ?? (await this.repos.orders.keepPrepayId(order.id, await wechat.prepay(order)));
    return wechat.appParameters(prepayId, now);
  }

  private async alipayOrderString(order: Order, now: number): Promise<string> {
    return (await this.payments.alipay()).orderString(order, now);
  }

  /** Applies a checked notification once; anything refused is logged and changes nothing. */
  async settle(check: NotificationCheck, log: CreditLog): Promise<Settled> {
    if (check.kind === "refused") {
      log.warn({ reason: check.reason }, "payment notification refused");
      return { outcome: "refused", acknowledged: false };
    }
    if (check.kind === "ignored") {
      log.info({ reason: check.reason }, "payment notification acknowledged without change");
      return { outcome: "ignored", acknowledged: true };
    }
    const outcome = await applyPayment(this.repos, check.payment, log);
    return { outcome, acknowledged: acknowledged(outcome) };
  }
}
