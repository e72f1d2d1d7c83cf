import { PaxAppBar, PaxDataList, PaxOrderResultEntity, PaxScreen, PaxVars } from "paxlib";
import { useState } from "react";
import { PremiumApi } from "../../configs/apis/premium.ts";
import type { OrderEntity } from "../../configs/entities/order_entity.ts";
import { AppNavigator } from "../../routes/app_routes.ts";
import { UserService } from "../../services/user.ts";
import styles from "./order_list.module.css";

const stateClasses: Record<string, string | undefined> = {
  open: styles.open,
  paid: styles.paid,
  closed: styles.closed,
};

/** Pays an open order on the payment page; true when it was paid. */
export async function payOrder(order: OrderEntity): Promise<boolean> {
  const paid = await AppNavigator.toNamed("/payment", {
    arguments: PaxOrderResultEntity.fromJson({
      order_id: order.orderId,
      pay_amount: order.payAmount,
      goodsId: order.goodsId,
    }),
    parameters: { successTips: order.type === "vip" ? "会员期间搜题不限次数" : "已为您充值搜题次数" },
  });
  await UserService.controller.getUserInfo({ useCache: false });
  return paid === true;
}

function OrderRow({ order, onPay }: { order: OrderEntity; onPay: () => void }) {
  const stateClass = stateClasses[order.state];
  return (
    <article data-order={order.tradeNo} className={styles.row}>
      <div className={styles.main}>
        <div className={styles.name}>{order.name}</div>
        <div className={styles.time}>{order.createTime}</div>
      </div>
      <div className={styles.side}>
        <div className={styles.price}>{`¥${order.price}`}</div>
        <div data-order-state="" className={stateClass ? `${styles.state} ${stateClass}` : styles.state}>
          {order.stateText}
        </div>
      </div>
      {order.state === "open" && (
        <button type="button" onClick={onPay} className={styles.pay}>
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
  return (
    <PaxScreen background={PaxVars.background}>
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
                if (paid) setRound((r) => r + 1);
              })
            }
          />
        )}
      />
    </PaxScreen>
  );
}
