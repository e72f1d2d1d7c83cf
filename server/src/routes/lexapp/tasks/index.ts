import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsync } from "fastify";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { askedPage, type PageRule } from "../../../plugins/app/paging.ts";
import { type BodyOf, bodySchema, textField } from "../../../plugins/app/validation.ts";
import {
  calendarEntity,
  claimTask,
  exchangePoints,
  isRefusal,
  taskCompleteEntity,
  taskList,
  taskMessages,
} from "../../../services/tasks.ts";

export const taskRouteMessages = {
  badPage: "参数page超出范围",
  badLimit: "参数limit超出范围",
} as const;

const recordPages: PageRule = {
  defaultLimit: 20,
  maxLimit: 50,
  maxPage: 100_000,
  pastMaxPage: "refuse",
  messages: taskRouteMessages,
};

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
      const claim = { mode, daykey, numType };
      const outcome = await claimTask(repos, taskRules.current(), accountOf(request).id, claim, Date.now());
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
      const asked = askedPage(request.body, recordPages);
      if (!asked.ok) return fail(asked.message);
      const { rows, count } = await repos.tasks.exchangesPage(accountOf(request).id, asked.page, asked.limit);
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
