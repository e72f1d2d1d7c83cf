/*
 * Turns requests about tasks, sign-in days and points into calls on the task functions, and their
 * outcomes into the reply envelope. Handlers that depend on the rules or the time read both for
 * themselves and pass them in, so the functions called work from explicit values. Claiming and
 * exchanging give back either a result or a refusal; isRefusal tells them apart, and the refusal's
 * own message goes to the caller. The exchange record is read a page at a time straight from the
 * repository.
 */
import {
  GetTasksBody,
  GetTasksReply,
  IntegralNumberListsBody,
  IntegralNumberListsReply,
  IntegralToNumberBody,
  IntegralToNumberQuery,
  IntegralToNumberReply,
  MembersIntegralNumberBody,
  MembersIntegralNumberReply,
  SignDayBody,
  SignDayReply,
  TaskBody,
  TaskReply,
} from "@lexapp/contracts";
import type { FastifyPluginAsync } from "fastify";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { askedPage, type PageRule } from "../../../plugins/app/paging.ts";
import { replies } from "../../../plugins/app/replies.ts";
import type { BodyOf } from "../../../plugins/app/validation.ts";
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

/**
 * Asks for refusal past the last page, unlike the search history's rule, which asks for clamping.
 */
const recordPages: PageRule = {
  defaultLimit: 20,
  maxLimit: 50,
  maxPage: 100_000,
  pastMaxPage: "refuse",
  messages: taskRouteMessages,
};

/** The points centre: tasks, the sign-in calendar and points exchange; the paths' letter case is the app's. */
export const taskRoutes: FastifyPluginAsync = async (app) => {
  // Keep the taskRules object here, not the result of current(): calling current() inside the
  // handlers lets each request use what it returns at that moment.
  const { repos, taskRules } = app;

  app.post<{ Body: BodyOf<typeof GetTasksBody> }>(
    "/tasks/getTasks",
    { config: { auth: "required" }, schema: { body: GetTasksBody, response: replies(GetTasksReply) } },
    async (request) => {
      // A missing num_type means "1". Besides refusing other values, the check narrows the type to
      // the two literals before taskList receives it.
      const numType = request.body.num_type ?? "1";
      if (numType !== "1" && numType !== "2") return fail(taskMessages.badNumType);
      const { user } = accountOf(request);
      return ok(await taskList(repos, taskRules.current(), user, numType, Date.now()));
    },
  );

  app.post(
    "/tasks/signDay",
    { config: { auth: "required" }, schema: { body: SignDayBody, response: replies(SignDayReply) } },
    async (request) =>
      ok(await calendarEntity(repos, taskRules.current(), accountOf(request).id, Date.now())),
  );

  app.post<{ Body: BodyOf<typeof TaskBody> }>(
    "/tasks/task",
    { config: { auth: "required" }, schema: { body: TaskBody, response: replies(TaskReply) } },
    async (request) => {
      const { mode, daykey, num_type: numType } = request.body;
      const claim = { mode, daykey, numType };
      // The claim's day key comes from the caller but the time comes from the server's clock, so
      // claimTask has both to work with.
      const outcome = await claimTask(repos, taskRules.current(), accountOf(request).id, claim, Date.now());
      return isRefusal(outcome) ? fail(outcome.message) : ok(taskCompleteEntity(outcome));
    },
  );

  // Sign-in is optional because the offers do not depend on the account. The amounts are sent as
  // strings, while the id keeps its own type.
  app.post(
    "/Activity/integralNumberLists",
    {
      config: { auth: "optional" },
      schema: { body: IntegralNumberListsBody, response: replies(IntegralNumberListsReply) },
    },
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
  app.post<{ Querystring: BodyOf<typeof IntegralToNumberQuery> }>(
    "/Activity/integralToNumber",
    {
      config: { auth: "required" },
      schema: {
        body: IntegralToNumberBody,
        querystring: IntegralToNumberQuery,
        response: replies(IntegralToNumberReply),
      },
    },
    async (request) => {
      // Takes the offer's id alone from the request; the rules are passed beside it, so the caller
      // sends no price or credit amount.
      const outcome = await exchangePoints(
        repos,
        taskRules.current(),
        accountOf(request).id,
        request.query.integral_number_id,
        Date.now(),
      );
      // The check must precede the reply: points, cumulPoints and credits are read from an outcome
      // that is not a refusal.
      if (isRefusal(outcome)) return fail(outcome.message);
      return ok({
        integral_num: outcome.points,
        cumul_integral: outcome.cumulPoints,
        number: outcome.credits,
      });
    },
  );

  app.post<{ Body: BodyOf<typeof MembersIntegralNumberBody> }>(
    "/Record/membersIntegralNumber",
    {
      config: { auth: "required" },
      schema: { body: MembersIntegralNumberBody, response: replies(MembersIntegralNumberReply) },
    },
    async (request) => {
      const asked = askedPage(request.body, recordPages);
      if (!asked.ok) return fail(asked.message);
      // Rows are limited to the account's own id. The count is passed through as returned, next to
      // the page's rows.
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
