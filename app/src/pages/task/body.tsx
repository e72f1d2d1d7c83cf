import { PaxColors } from "paxlib";
import { AppColors } from "../../configs/values/colors.ts";
import { TaskLogic } from "./controller.ts";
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
      <div
        style={{
          minHeight: "100vh",
          margin: "0 -15px",
          padding: "0 15px",
          background: `linear-gradient(180deg, ${AppColors.taskBackground}, ${PaxColors.white})`,
          display: "flex",
          flexDirection: "column",
          gap: 15,
        }}
      >
        <ExchangeWidget />
        <TaskWidget />
      </div>
    </div>
  );
}
