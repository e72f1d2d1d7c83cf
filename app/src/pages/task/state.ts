import { makeObservable, observable } from "mobx";
import { type PointsEntity, type TaskEntity, TaskSignEntity } from "../../configs/entities/task_entity.ts";

/** What the points centre shows. */
export class TaskState {
  /** Rewarded with points. */
  readonly taskList = observable.array<TaskEntity>([], { deep: false });
  /** Rewarded with search credits. */
  readonly numTaskList = observable.array<TaskEntity>([], { deep: false });
  signTask: TaskSignEntity = new TaskSignEntity();
  readonly pointsList = observable.array<PointsEntity>([], { deep: false });

  constructor() {
    makeObservable(this, { signTask: observable.ref });
  }
}
