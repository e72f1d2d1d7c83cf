import { observer } from "mobx-react-lite";
import { PaxColors, PaxEmpty, PaxEmptys } from "paxlib";
import { TaskLogic } from "../controller.ts";
import { NumTaskItemWidget } from "./num_task_item.tsx";
import { TaskItemWidget } from "./task_item.tsx";

/** The task lists. */
export const TaskWidget = observer(function TaskWidget() {
  const { taskList, numTaskList } = TaskLogic.controller.state;
  const empty = taskList.length === 0 && numTaskList.length === 0;
  return (
    <section
      data-task-list=""
      style={{ background: PaxColors.white, borderRadius: 10, padding: "15px 15px 0" }}
    >
      <h3 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: PaxColors.textMain }}>
        每日做任务赚积分
      </h3>
      {empty ? (
        <PaxEmpty image={PaxEmptys.content} text="暂无任务" />
      ) : (
        <div style={{ paddingBottom: 60 }}>
          {taskList.map((task) => (
            <TaskItemWidget key={`p${task.id}`} task={task} />
          ))}
          {numTaskList.map((task) => (
            <NumTaskItemWidget key={`n${task.id}`} task={task} />
          ))}
        </div>
      )}
    </section>
  );
});
