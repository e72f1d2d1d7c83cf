/*
 * Lists the points tasks followed by the credits tasks from the controller's state, in one shared
 * panel.
 */
import { observer } from "mobx-react-lite";
import { PaxEmpty, PaxEmptys } from "paxlib";
import { TaskLogic } from "../controller.ts";
import styles from "../task.module.css";
import { NumTaskItemWidget } from "./num_task_item.tsx";
import { TaskItemWidget } from "./task_item.tsx";

/** The task lists. */
export const TaskWidget = observer(function TaskWidget() {
  const { taskList, numTaskList } = TaskLogic.controller.state;
  // The notice needs both lists to be empty. With one of them filled, the other simply adds no
  // rows, and the panel title is shown either way.
  const empty = taskList.length === 0 && numTaskList.length === 0;
  return (
    <section data-task-list="" className={`${styles.panel} ${styles.tasks}`}>
      <h3 className={styles.panelTitle}>每日做任务赚积分</h3>
      {empty ? (
        <PaxEmpty image={PaxEmptys.content} text="暂无任务" />
      ) : (
        <div className={styles.taskRows}>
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
