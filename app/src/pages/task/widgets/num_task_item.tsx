/*
 * Draws a row of the credits list by handing TaskRow a pill that shows the done label or the
 * number of credits to gain.
 */
import { observer } from "mobx-react-lite";
import type { TaskEntity } from "../../../configs/entities/task_entity.ts";
import { TaskLogic } from "../controller.ts";
import { doneLabel, TaskPill, TaskRow } from "./task_item.tsx";

/** A task rewarded with search credits. */
export const NumTaskItemWidget = observer(function NumTaskItemWidget({ task }: { task: TaskEntity }) {
  const onTap = () => {
    // A completed task keeps its pill, but tapping it does nothing.
    if (!task.completed) void TaskLogic.controller.handleDo(task.mode);
  };
  return (
    <TaskRow
      task={task}
      button={
        <TaskPill kind={task.completed ? "done" : "reward"} onTap={onTap}>
          {task.completed ? doneLabel : `次数+${task.num}`}
        </TaskPill>
      }
    />
  );
});
