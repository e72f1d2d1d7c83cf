import { type Static, Type } from "@sinclair/typebox";
import { Body, EmptyBody } from "./envelope.ts";
import { Page, PagingFields } from "./paging.ts";
import { textField } from "./text.ts";

/** `TaskEntity`: a task of the points centre and how far the account got in its period. */
export const TaskEntity = Type.Object({
  id: Type.String(),
  mode: Type.String(),
  /** "daily" or "once". */
  type: Type.String(),
  num_type: Type.String(),
  name: Type.String(),
  num: Type.String(),
  multiple: Type.String(),
  desc: Type.String(),
  completed: Type.Boolean(),
  task_id: Type.String(),
  is_multiple: Type.String(),
  tasks_num: Type.String(),
  complete_num: Type.String(),
});
export type TaskEntity = Static<typeof TaskEntity>;

/** One day of the sign-in calendar's week. */
export const TaskSignDay = Type.Object({
  task_id: Type.String(),
  daykey: Type.String(),
  integral_num: Type.String(),
  is_day: Type.String(),
  completed: Type.Boolean(),
  is_multiple: Type.String(),
  date: Type.String(),
});
export type TaskSignDay = Static<typeof TaskSignDay>;

/** `TaskSignEntity`: this China week, Monday to Sunday. */
export const TaskSignEntity = Type.Object({
  id: Type.String(),
  name: Type.String(),
  desc: Type.String(),
  multiple: Type.String(),
  num_type: Type.String(),
  day_num: Type.Array(TaskSignDay),
});
export type TaskSignEntity = Static<typeof TaskSignEntity>;

/** `TaskCompleteEntity`: what a completion gave, which one of its period it was, and its id. */
export const TaskCompleteEntity = Type.Object({
  integral_num: Type.String(),
  task_num: Type.String(),
  task_id: Type.String(),
});
export type TaskCompleteEntity = Static<typeof TaskCompleteEntity>;

/** `/tasks/getTasks`: `num_type` "1" the points tasks (default), "2" the credit ones. */
export const GetTasksBody = Body({ num_type: Type.Optional(textField(4)) });
export type GetTasksBody = Static<typeof GetTasksBody>;
export const GetTasksReply = Type.Array(TaskEntity);

export const SignDayBody = EmptyBody;
export type SignDayBody = Static<typeof SignDayBody>;
export const SignDayReply = TaskSignEntity;
export type SignDayReply = Static<typeof SignDayReply>;

/** `/tasks/task`: a task by its mode; the calendar's sign-in carries today's `daykey`. */
export const TaskBody = Body({
  mode: textField(4, 1),
  daykey: Type.Optional(textField(16)),
  num_type: Type.Optional(textField(4)),
});
export type TaskBody = Static<typeof TaskBody>;
export const TaskReply = TaskCompleteEntity;
export type TaskReply = Static<typeof TaskReply>;

/** A points-for-credits offer; its figures travel as text. */
export const IntegralNumberOffer = Type.Object({
  id: Type.String(),
  integral: Type.String(),
  number: Type.String(),
});
export type IntegralNumberOffer = Static<typeof IntegralNumberOffer>;
export const IntegralNumberListsBody = EmptyBody;
export type IntegralNumberListsBody = Static<typeof IntegralNumberListsBody>;
export const IntegralNumberListsReply = Type.Array(IntegralNumberOffer);

/** `/Activity/integralToNumber`: the offer comes in the query string; the body, empty, is signed. */
export const IntegralToNumberQuery = Type.Object({ integral_number_id: textField(64, 1) });
export type IntegralToNumberQuery = Static<typeof IntegralToNumberQuery>;
export const IntegralToNumberBody = EmptyBody;
export type IntegralToNumberBody = Static<typeof IntegralToNumberBody>;
/** The balances after the exchange. */
export const IntegralToNumberReply = Type.Object({
  integral_num: Type.Integer(),
  cumul_integral: Type.Integer(),
  number: Type.Integer(),
});
export type IntegralToNumberReply = Static<typeof IntegralToNumberReply>;

/** One points exchange; `created_at` is whole seconds since the epoch, as text. */
export const IntegralRecord = Type.Object({
  integral: Type.String(),
  exchangeName: Type.String(),
  created_at: Type.String(),
});
export type IntegralRecord = Static<typeof IntegralRecord>;
export const MembersIntegralNumberBody = Body(PagingFields);
export type MembersIntegralNumberBody = Static<typeof MembersIntegralNumberBody>;
export const MembersIntegralNumberReply = Page(IntegralRecord);
export type MembersIntegralNumberReply = Static<typeof MembersIntegralNumberReply>;
