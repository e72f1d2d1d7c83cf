/*
 * Builds the task rows and the pill button that the points and credits lists share. TaskRow lays
 * out icon, name, progress and description and takes the button from its caller, so the two kinds
 * of row differ only in pill and progress text. For a points task, mode and completion decide the
 * pill's kind, which in turn picks its style and label. A tap passes the task's mode to the
 * controller.
 */
import { Check } from "lucide-react";
import { observer } from "mobx-react-lite";
import { paxOneLine } from "paxlib";
import type { ReactNode } from "react";
import { AppTask } from "../../../configs/dict/task.ts";
import type { TaskEntity } from "../../../configs/entities/task_entity.ts";
import { TaskLogic } from "../controller.ts";
import styles from "../task.module.css";

/**
 * Text without a leading number counts as 0, so the products below never become NaN.
 */
function integerOf(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** The red text after a points task's name. */
export function progressText(task: TaskEntity): string {
  // Tasks of mode "0" show no progress at all, whatever their counts say.
  if (task.mode === "0") return "";
  // Points per round, rounds wanted and rounds done. With "5", "3" and "2" the text is (10/15),
  // and once completed it is +15.
  const a = integerOf(task.num);
  const b = integerOf(task.tasksNum);
  const c = integerOf(task.completeNum);
  // Zero rounds wanted is tested before completion, so such a task keeps showing its gain against
  // 9999: 5 points done twice give (10/9999).
  if (b === 0) return `(${a * c}/9999)`;
  if (task.completed) return `+${a * b}`;
  // A single round has no partial progress worth showing.
  if (b === 1) return "";
  return `(${a * c}/${a * b})`;
}

export type TaskButtonKind = "recharge" | "done" | "reward";

export function taskButtonKind(task: TaskEntity): TaskButtonKind {
  // Mode is tested before completion, so even a completed task of mode "0" keeps the recharge
  // pill.
  if (task.mode === "0") return "recharge";
  return task.completed ? "done" : "reward";
}

/**
 * The Record type makes a new button kind fail to compile until it has an entry here.
 */
const pillClasses: Record<TaskButtonKind, string | undefined> = {
  recharge: styles.recharge,
  done: styles.done,
  reward: styles.reward,
};

export function TaskPill({
  kind,
  children,
  onTap,
}: {
  kind: TaskButtonKind;
  children: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-task-button={kind}
      onClick={onTap}
      className={`${styles.pill} ${pillClasses[kind]}`}
    >
      {children}
    </button>
  );
}

/**
 * One constant element, used by both the points and the credits rows.
 */
export const doneLabel = (
  <>
    <Check size={13} strokeWidth={3} aria-hidden="true" /> 已完成
  </>
);

/** The icon, the texts and the button of a task row. */
export const TaskRow = observer(function TaskRow({
  task,
  progress,
  button,
}: {
  task: TaskEntity;
  progress?: string;
  button: ReactNode;
}) {
  const kind = AppTask.of(task.mode);
  // A mode that AppTask does not know draws no row, as there is no icon for it.
  if (kind === undefined) return null;
  const oneLine = paxOneLine();
  return (
    <div data-task-row={task.mode} className={styles.taskRow}>
      <img src={kind.icon} alt="" width={50} height={50} draggable={false} className={styles.taskIcon} />
      <div className={styles.taskText}>
        <div className={styles.taskName} style={oneLine}>
          {task.name}
          {progress ? (
            <span data-task-progress="" className={styles.taskProgress}>
              {" "}
              {progress}
            </span>
          ) : null}
        </div>
        <div className={styles.taskDesc} style={oneLine}>
          {task.desc}
        </div>
      </div>
      {button}
    </div>
  );
});

/** A task rewarded with points. */
export const TaskItemWidget = observer(function TaskItemWidget({ task }: { task: TaskEntity }) {
  const kind = taskButtonKind(task);
  // The recharge pill takes its text from the task dictionary, not from the task itself.
  const label =
    kind === "recharge" ? AppTask.of("0")?.name : kind === "done" ? doneLabel : `积分+${task.num}`;
  const onTap = () => {
    // A share can be done again once its count is reached; other done tasks cannot.
    if (task.completed && task.mode !== "2") return;
    void TaskLogic.controller.handleDo(task.mode);
  };
  return (
    <TaskRow
      task={task}
      progress={progressText(task)}
      button={
        <TaskPill kind={kind} onTap={onTap}>
          {label}
        </TaskPill>
      }
    />
  );
});
