import { Check } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxColors, paxOneLine } from "paxlib";
import type { ReactNode } from "react";
import { AppTask } from "../../../configs/dict/task.ts";
import type { TaskEntity } from "../../../configs/entities/task_entity.ts";
import { TaskLogic } from "../controller.ts";

function integerOf(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** The red text after a points task's name. */
export function progressText(task: TaskEntity): string {
  if (task.mode === "0") return "";
  const a = integerOf(task.num);
  const b = integerOf(task.tasksNum);
  const c = integerOf(task.completeNum);
  if (b === 0) return `(${a * c}/9999)`;
  if (task.completed) return `+${a * b}`;
  if (b === 1) return "";
  return `(${a * c}/${a * b})`;
}

export type TaskButtonKind = "recharge" | "done" | "reward";

export function taskButtonKind(task: TaskEntity): TaskButtonKind {
  if (task.mode === "0") return "recharge";
  return task.completed ? "done" : "reward";
}

const buttonColours: Record<TaskButtonKind, { color: string; background: string }> = {
  recharge: { color: PaxColors.warning, background: PaxColors.warningLight },
  done: { color: PaxColors.success, background: PaxColors.backgroundLight },
  reward: { color: PaxColors.error, background: PaxColors.errorLight },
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
  const { color, background } = buttonColours[kind];
  return (
    <button
      type="button"
      data-task-button={kind}
      onClick={onTap}
      style={{
        flexShrink: 0,
        width: 78,
        height: 26,
        borderRadius: 13,
        border: `1px solid ${color}`,
        background,
        color,
        fontSize: 12,
        fontFamily: "inherit",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        padding: 0,
        cursor: "pointer",
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </button>
  );
}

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
  if (kind === undefined) return null;
  const oneLine = paxOneLine();
  return (
    <div
      data-task-row={task.mode}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 0" }}
    >
      <img
        src={kind.icon}
        alt=""
        width={50}
        height={50}
        draggable={false}
        style={{ flexShrink: 0, borderRadius: 10, display: "block" }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontSize: 15, fontWeight: 700, color: PaxColors.textRegular }}>
          {task.name}
          {progress ? (
            <span data-task-progress="" style={{ color: PaxColors.error }}>
              {" "}
              {progress}
            </span>
          ) : null}
        </div>
        <div style={{ ...oneLine, marginTop: 4, fontSize: 12, color: PaxColors.textSecondary }}>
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
