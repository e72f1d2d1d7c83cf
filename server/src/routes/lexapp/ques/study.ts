/*
 * Serves the personal study lists of a signed-in account, the marking of favourites and the
 * statistics for a class. The list routes check the car type, then the paging, then read a page of
 * rows and shape them with topicJson, using the same paging rule and messages as the question
 * routes. Marking runs inside forLiveAccount, whose empty result turns into a failure reply.
 */
import {
  CollectBody,
  CollectPage,
  CollectReply,
  ErrorBookPage,
  StudyPageBody,
  StudyStats,
  StudyStatsBody,
} from "@lexapp/contracts";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { questionExists } from "../../../bank/repository.ts";
import { isCarType } from "../../../bank/schema.ts";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { askedPage } from "../../../plugins/app/paging.ts";
import { replies } from "../../../plugins/app/replies.ts";
import { publicOrigin } from "../../../plugins/app/storage.ts";
import { studyStats } from "../../../services/study.ts";
import { chinaDateTime } from "../user/entities.ts";
import { topicJson } from "./entities.ts";
import { bankPages, quesMessages } from "./index.ts";

/** The wrong-answer book, the favourites and the statistics of the signed-in account. */
export const studyRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const origin = (request: FastifyRequest) => publicOrigin(app.settings.publicUrl, request);

  app.post<{ Body: StudyPageBody }>(
    "/errorBook",
    { config: { auth: "required" }, schema: { body: StudyPageBody, response: replies(ErrorBookPage) } },
    async (request) => {
      const { carType } = request.body;
      // The check also narrows the text to a known class for the calls below, so it has to come
      // first.
      if (!isCarType(carType)) return fail(quesMessages.badCarType);
      const paging = askedPage(request.body, bankPages);
      if (!paging.ok) return fail(paging.message);
      const userId = accountOf(request).id;
      const result = await repos.study.errorBook(userId, carType, paging.page, paging.limit);
      // A question answered wrongly may or may not be a favourite too, so the marks are looked up
      // for this page's rows.
      const collected = await repos.study.collectedAmong(
        userId,
        result.rows.map((row) => row.id),
      );
      const base = origin(request);
      // Each item is a normal question with two keys added; the wrong count goes out as text, 3 as
      // "3".
      const data: ErrorBookPage = {
        count: result.count,
        lists: result.rows.map((row) => ({
          ...topicJson(row, base, collected.has(row.id)),
          wrong_count: String(row.wrong_count),
          last_wrong_at: chinaDateTime(row.last_wrong_at),
        })),
      };
      return ok(data);
    },
  );

  app.post<{ Body: CollectBody }>(
    "/collect",
    { config: { auth: "required" }, schema: { body: CollectBody, response: replies(CollectReply) } },
    async (request) => {
      const { ques_id: questionId, handle_type: handleType } = request.body;
      // "1" adds and "2" removes; refusing other values first lets the else branch below stand for
      // removal alone.
      if (handleType !== "1" && handleType !== "2") return fail(quesMessages.badHandleType);
      // Adding needs the question to exist in the bank; removing skips the check, so a favourite
      // whose question has gone can still be taken off.
      if (handleType === "1" && !(await questionExists(repos.bank, questionId)))
        return fail(quesMessages.noQuestion);
      const userId = accountOf(request).id;
      // The callback returns true so that a finished write is told from the empty result, which is
      // answered as a missing account.
      const done = await repos.forLiveAccount(userId, async (tx) => {
        if (handleType === "1") await tx.study.addCollect(userId, questionId, Date.now());
        else await tx.study.removeCollect(userId, questionId);
        return true;
      });
      const data: CollectReply = null;
      return done ? ok(data, handleType === "1" ? "收藏成功" : "已取消收藏") : fail(quesMessages.noAccount);
    },
  );

  app.post<{ Body: StudyPageBody }>(
    "/collectList",
    { config: { auth: "required" }, schema: { body: StudyPageBody, response: replies(CollectPage) } },
    async (request) => {
      const { carType } = request.body;
      if (!isCarType(carType)) return fail(quesMessages.badCarType);
      const paging = askedPage(request.body, bankPages);
      if (!paging.ok) return fail(paging.message);
      const result = await repos.study.collectPage(accountOf(request).id, carType, paging.page, paging.limit);
      const base = origin(request);
      // The rows are favourites already, so is_collect is set to "1" without the lookup that
      // errorBook makes.
      const data: CollectPage = {
        count: result.count,
        lists: result.rows.map((row) => topicJson(row, base, true)),
      };
      return ok(data);
    },
  );

  app.post<{ Body: StudyStatsBody }>(
    "/stats",
    { config: { auth: "required" }, schema: { body: StudyStatsBody, response: replies(StudyStats) } },
    async (request) => {
      const { carType } = request.body;
      if (!isCarType(carType)) return fail(quesMessages.badCarType);
      return ok(await studyStats(repos, accountOf(request).id, carType));
    },
  );
};
