/*
 * Lists the user's orders page by page and lets an open one be paid. A tap on the pay button runs
 * payOrder, which opens the payment page, waits for its result and reloads the user record. Only a
 * paid result then raises the round counter, which makes the list load afresh. Orders come from
 * PremiumApi through the paging list; no copy is kept here.
 */
import { PaxAppBar, PaxColors, PaxDataList, PaxOrderResultEntity, PaxScreen } from "paxlib";
import { useState } from "react";
import { PremiumApi } from "../../configs/apis/premium.ts";
import type { OrderEntity } from "../../configs/entities/order_entity.ts";
import { AppNavigator } from "../../routes/app_routes.ts";
import { UserService } from "../../services/user.ts";

/**
 * Keyed by the order's state value; a state missing from this table gets the secondary text colour
 * in the row.
 */
const stateColors: Record<string, string> = {
  open: PaxColors.warning,
  paid: PaxColors.success,
  closed: PaxColors.textPlaceholder,
};

/** Pays an open order on the payment page; true when it was paid. */
export async function payOrder(order: OrderEntity): Promise<boolean> {
  // The promise resolves with the payment page's result, so the code below runs after that page is
  // done. The order is repacked into the entity that page receives as its argument, and the tip
  // depends on the type: "vip" speaks of unlimited searches, any other type of added credits.
  const paid = await AppNavigator.toNamed("/payment", {
    arguments: PaxOrderResultEntity.fromJson({
      order_id: order.orderId,
      pay_amount: order.payAmount,
      goodsId: order.goodsId,
    }),
    parameters: { successTips: order.type === "vip" ? "会员期间搜题不限次数" : "已为您充值搜题次数" },
  });
  // Runs whatever the result was and bypasses the cache, so the balance and membership shown
  // elsewhere come from a new record. It is awaited, so the caller restarts its list only after
  // the user record has been reloaded.
  await UserService.controller.getUserInfo({ useCache: false });
  // The strict comparison turns any other result, such as undefined, into false, so only an
  // explicit true counts as paid.
  return paid === true;
}

/**
 * The row has no state and reports a tap through onPay. The button exists only while the state is
 * "open", so paid and closed orders offer no way into payment. The data-order attribute carries
 * tradeNo, whereas payment uses orderId.
 */
function OrderRow({ order, onPay }: { order: OrderEntity; onPay: () => void }) {
  return (
    <article
      data-order={order.tradeNo}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "14px 15px",
        background: PaxColors.white,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: PaxColors.textMain }}>{order.name}</div>
        <div style={{ marginTop: 6, fontSize: 12, color: PaxColors.textSecondary }}>{order.createTime}</div>
      </div>
      <div style={{ textAlign: "right" }}>
        <div style={{ fontSize: 16, fontWeight: 600, color: PaxColors.textMain }}>{`¥${order.price}`}</div>
        <div
          data-order-state=""
          style={{ marginTop: 6, fontSize: 12, color: stateColors[order.state] ?? PaxColors.textSecondary }}
        >
          {order.stateText}
        </div>
      </div>
      {order.state === "open" && (
        <button
          type="button"
          onClick={onPay}
          style={{
            height: 30,
            padding: "0 12px",
            border: "none",
            borderRadius: 15,
            background: PaxColors.primary,
            color: PaxColors.white,
            fontSize: 13,
            cursor: "pointer",
            fontFamily: "inherit",
          }}
        >
          去支付
        </button>
      )}
    </article>
  );
}

/** "/orderList", "我的订单": the user's orders, newest first; an open one can be paid from here. */
export function OrderListPage() {
  // A paid order changes its row: the list starts again.
  const [round, setRound] = useState(0);
  // The round is the list's key, so going from 0 to 1 makes React drop the old list with its
  // loaded pages and mount a new one. Missing paging parameters fall back to page 1 with 20
  // orders.
  return (
    <PaxScreen background={PaxColors.background}>
      <PaxDataList<OrderEntity>
        key={round}
        api={(params) => PremiumApi.orderLists(Number(params.page ?? 1), Number(params.limit ?? 20))}
        appBar={<PaxAppBar title="我的订单" />}
        emptyText="暂无订单"
        itemBuilder={(order) => (
          <OrderRow
            order={order}
            onPay={() =>
              void payOrder(order).then((paid) => {
                // An unpaid result leaves the list mounted, so the user keeps the pages already
                // loaded. The updater form counts from the latest round even if this callback was
                // created in an earlier render.
                if (paid) setRound((r) => r + 1);
              })
            }
          />
        )}
      />
    </PaxScreen>
  );
}
