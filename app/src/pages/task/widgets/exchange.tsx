import { observer } from "mobx-react-lite";
import { PaxColors } from "paxlib";
import { AppNavigator } from "../../../routes/app_routes.ts";
import { UserService } from "../../../services/user.ts";
import { TaskLogic } from "../controller.ts";
import styles from "../task.module.css";

function Leaf() {
  return (
    <svg width={14} height={14} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M2 14C2 7 6 2 14 2c0 8-5 12-12 12z" fill="currentColor" />
      <path d="M3 13 10 6" stroke={PaxColors.white} strokeWidth={1.2} strokeLinecap="round" />
    </svg>
  );
}

async function openRecords(): Promise<void> {
  if (await UserService.controller.isLoginWait()) await AppNavigator.toNamed("/pointsRecord");
}

/** The exchange offers: points for search credits. */
export const ExchangeWidget = observer(function ExchangeWidget() {
  const logic = TaskLogic.controller;
  return (
    <section data-exchange="" className={styles.panel}>
      <div className={styles.exchangeHead}>
        <h3 className={styles.panelTitle}>积分兑换搜题次数</h3>
        <button type="button" onClick={() => void openRecords()} className={styles.records}>
          兑换记录
        </button>
      </div>
      <div className={styles.offers}>
        {logic.state.pointsList.map((offer) => (
          <button
            key={offer.id}
            type="button"
            data-exchange-offer={offer.id}
            onClick={() => void logic.exchange(offer)}
            className={styles.offer}
          >
            <span className={styles.offerCount}>
              <span className={styles.offerNumber}>{offer.number}</span>
              <span className={styles.offerUnit}> 次</span>
            </span>
            <span className={styles.offerPoints}>
              <Leaf />
              {offer.integral}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
});
