import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsync } from "fastify";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { type BodyOf, bodySchema, textField } from "../../../plugins/app/validation.ts";
import {
  calendarEntity,
  doTask,
  exchangePoints,
  isRefusal,
  signCalendar,
  taskCompleteEntity,
  taskList,
  taskMessages,
} from "../../../tasks/service.ts";

export const taskRouteMessages = {
  badPage: "参数page超出范围",
  badLimit: "参数limit超出范围",
} as const;

const DIGITS = /^\d{1,9}$/;
const maxRecordPage = 100_000;

const EmptyBody = bodySchema();
const TasksBody = bodySchema({ num_type: Type.Optional(textField(4)) });
const TaskBody = bodySchema({
  mode: textField(4, 1),
  daykey: Type.Optional(textField(16)),
  num_type: Type.Optional(textField(4)),
});
const ExchangeQuery = Type.Object({ integral_number_id: textField(64, 1) });
const RecordBody = bodySchema({ page: Type.Optional(textField(12)), limit: Type.Optional(textField(12)) });

/** The points centre: tasks, the sign-in calendar and points exchange; the paths' letter case is the app's. */
export const taskRoutes: FastifyPluginAsync = async (app) => {
  const { repos, taskRules } = app;

  app.post<{ Body: BodyOf<typeof TasksBody> }>(
    "/tasks/getTasks",
    { config: { auth: "required" }, schema: { body: TasksBody } },
    async (request) => {
      const numType = request.body.num_type ?? "1";
      if (numType !== "1" && numType !== "2") return fail(taskMessages.badNumType);
      const { user } = accountOf(request);
      return ok(await taskList(repos, taskRules.current(), user, numType, Date.now()));
    },
  );

  app.post("/tasks/signDay", { config: { auth: "required" }, schema: { body: EmptyBody } }, async (request) =>
    ok(await calendarEntity(repos, taskRules.current(), accountOf(request).id, Date.now())),
  );

  app.post<{ Body: BodyOf<typeof TaskBody> }>(
    "/tasks/task",
    { config: { auth: "required" }, schema: { body: TaskBody } },
    async (request) => {
      const { mode, daykey, num_type: numType } = request.body;
      const { id } = accountOf(request);
      const rules = taskRules.current();
      const now = Date.now();
      // The calendar's sign-in carries the day; the "签到" task row sends its mode alone.
      const outcome =
        daykey !== undefined && mode === "1"
          ? await signCalendar(repos, rules, id, daykey, numType, now)
          : await doTask(repos, rules, id, mode, now);
      return isRefusal(outcome) ? fail(outcome.message) : ok(taskCompleteEntity(outcome));
    },
  );

  app.post(
    "/Activity/integralNumberLists",
    { config: { auth: "optional" }, schema: { body: EmptyBody } },
    async () =>
      ok(
        taskRules.current().offers.map((offer) => ({
          id: offer.id,
          integral: String(offer.integral),
          number: String(offer.number),
        })),
      ),
  );

  // The offer comes in the query string; the body, empty, is signed all the same.
  app.post<{ Querystring: BodyOf<typeof ExchangeQuery> }>(
    "/Activity/integralToNumber",
    { config: { auth: "required" }, schema: { body: EmptyBody, querystring: ExchangeQuery } },
    async (request) => {
      const outcome = await exchangePoints(
        repos,
        taskRules.current(),
        accountOf(request).id,
        request.query.integral_number_id,
        Date.now(),
      );
      if (isRefusal(outcome)) return fail(outcome.message);
      return ok({
        integral_num: outcome.points,
        cumul_integral: outcome.cumulPoints,
        number: outcome.credits,
      });
    },
  );

  app.post<{ Body: BodyOf<typeof RecordBody> }>(
    "/Record/membersIntegralNumber",
    { config: { auth: "required" }, schema: { body: RecordBody } },
    async (request) => {
      const { page: pageText, limit: limitText } = request.body;
      const page = pageText === undefined ? 1 : DIGITS.test(pageText) ? Number(pageText) : 0;
      if (page < 1 || page > maxRecordPage) return fail(taskRouteMessages.badPage);
      const limit = limitText === undefined ? 20 : DIGITS.test(limitText) ? Number(limitText) : 0;
      if (limit < 1 || limit > 50) return fail(taskRouteMessages.badLimit);
      const { rows, count } = await repos.tasks.exchangesPage(accountOf(request).id, page, limit);
      return ok({
        lists: rows.map((row) => ({
          integral: String(row.points),
          exchangeName: row.name,
          // Whole seconds, as the app's date formatting reads them.
          created_at: String(Math.floor(row.created_at / 1000)),
        })),
        count,
      });
    },
  );
};
