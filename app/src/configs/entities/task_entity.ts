import { defineEntity, entityOf, field, listOf, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

/** A task of the points centre; counts are decimal texts. */
export const TaskEntity = defineEntity("TaskEntity", () => jsonConvert, {
  id: field("id", T.string),
  /** A key of `AppTask.dict`. */
  mode: field("mode", T.string),
  type: field("type", T.string),
  /** "1" rewarded with points, "2" with search credits. */
  numType: field("num_type", T.string),
  name: field("name", T.string),
  num: field("num", T.string, "0"),
  multiple: field("multiple", T.string),
  desc: field("desc", T.string),
  completed: field("completed", T.bool, false),
  taskId: field("task_id", T.string),
  isMultiple: field("is_multiple", T.string),
  /** "0": no fixed limit. */
  tasksNum: field("tasks_num", T.string, "0"),
  completeNum: field("complete_num", T.string, "0"),
});
export type TaskEntity = InstanceType<typeof TaskEntity>;

/** One day of the sign-in calendar. */
export const TaskSignDayNum = defineEntity("TaskSignDayNum", () => jsonConvert, {
  taskId: field("task_id", T.string),
  daykey: field("daykey", T.string),
  integralNum: field("integral_num", T.string, "0"),
  /** "1" for today. */
  isDay: field("is_day", T.string),
  completed: field("completed", T.bool, false),
  /** "1" once the day's reward has been doubled. */
  isMultiple: field("is_multiple", T.string, "0"),
  /** yyyy-MM-dd. */
  date: field("date", T.string),
});
export type TaskSignDayNum = InstanceType<typeof TaskSignDayNum>;

/** The sign-in calendar. */
export const TaskSignEntity = defineEntity("TaskSignEntity", () => jsonConvert, {
  id: field("id", T.string),
  name: field("name", T.string),
  desc: field("desc", T.string),
  /** The doubling factor; "1" offers none. */
  multiple: field("multiple", T.string, "1"),
  numType: field("num_type", T.string),
  dayNum: field("day_num", listOf(entityOf(TaskSignDayNum)), () => []),
});
export type TaskSignEntity = InstanceType<typeof TaskSignEntity>;

/** The reply of a task action. */
export const TaskCompleteEntity = defineEntity("TaskCompleteEntity", () => jsonConvert, {
  integralNum: field("integral_num", T.string),
  taskNum: field("task_num", T.string),
  taskId: field("task_id", T.string),
});
export type TaskCompleteEntity = InstanceType<typeof TaskCompleteEntity>;

/** An exchange offer: `integral` points for `number` search credits. */
export const PointsEntity = defineEntity("PointsEntity", () => jsonConvert, {
  id: field("id", T.string),
  integral: field("integral", T.string, "0"),
  number: field("number", T.string, "0"),
});
export type PointsEntity = InstanceType<typeof PointsEntity>;

/** The reply of an exchange. */
export const PointsExchangeEntity = defineEntity("PointsExchangeEntity", () => jsonConvert, {
  integralNum: field("integral_num", T.int, 0),
  cumulIntegral: field("cumul_integral", T.int, 0),
  number: field("number", T.int, 0),
});
export type PointsExchangeEntity = InstanceType<typeof PointsExchangeEntity>;

/** A line of the exchange history. */
export const PointsRecordEntity = defineEntity("PointsRecordEntity", () => jsonConvert, {
  integral: field("integral", T.string),
  exchangeName: field("exchangeName", T.string),
  /** Seconds since the epoch. */
  createdAt: field("created_at", T.string),
});
export type PointsRecordEntity = InstanceType<typeof PointsRecordEntity>;

/** A membership card offered for points; no reply carries it yet. */
export const PointsVipEntity = defineEntity("PointsVipEntity", () => jsonConvert, {
  id: field("id", T.string),
  integral: field("integral", T.string),
  cardName: field("cardName", T.string),
});
export type PointsVipEntity = InstanceType<typeof PointsVipEntity>;
