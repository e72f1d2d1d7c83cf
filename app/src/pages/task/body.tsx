/*
 * Stacks the points centre's sections and keeps no state: `highlight` goes straight on to the
 * card, and a tap on the promotion looks up the shared logic at that moment to open the recharge
 * sheet.
 */
import { TaskLogic } from "./controller.ts";
import styles from "./task.module.css";
import { CardWidget } from "./widgets/card.tsx";
import { ExchangeWidget } from "./widgets/exchange.tsx";
import { TaskWidget } from "./widgets/task.tsx";
import { VipWidget } from "./widgets/vip.tsx";

/** The card, the promotion strip, the offers and the tasks. */
export function TaskPageBody({ highlight }: { highlight: boolean }) {
  return (
    <div data-task-body="">
      <CardWidget highlight={highlight} />
      <VipWidget onTap={() => void TaskLogic.controller.openRecharge()} />
      <div className={styles.lower}>
        <ExchangeWidget />
        <TaskWidget />
      </div>
    </div>
  );
}
