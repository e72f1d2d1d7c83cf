/*
 * Serves the mock exam results of an account that must be signed in: it takes the answers for a
 * draw, pages through past exams and shows one exam again question by question. Submission passes
 * the account, the draw id and the answers to submitExam and relays its outcome. History and
 * detail both shape a stored row through examRecord, so their summary fields agree. Detail then
 * joins the stored answers to bank questions and the account's favourites.
 */
import {
  ExamDetail,
  ExamDetailBody,
  ExamHistoryBody,
  ExamHistoryPage,
  type ExamRecord,
  ExamResult,
  ExamSubmitBody,
} from "@lexapp/contracts";
import type { FastifyPluginAsync } from "fastify";
import { questionsByIds } from "../../../bank/repository.ts";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { askedPage } from "../../../plugins/app/paging.ts";
import { replies } from "../../../plugins/app/replies.ts";
import { publicOrigin } from "../../../plugins/app/storage.ts";
import type { ExamRow, GradedAnswer } from "../../../repositories/study.ts";
import { examDuration, studyMessages, submitExam } from "../../../services/study.ts";
import { topicJson } from "../ques/entities.ts";
import { bankPages } from "../ques/index.ts";
import { chinaDateTime } from "../user/entities.ts";

/**
 * Numbers go out as strings, and an absent score becomes "0". The time shown is the submission, or
 * the draw time when submitted_at is null.
 */
function examRecord(exam: ExamRow): ExamRecord {
  return {
    id: String(exam.id),
    carType: exam.car_type,
    score: String(exam.score ?? 0),
    passed: exam.passed === 1 ? "1" : "0",
    duration_s: String(examDuration(exam)),
    created_at: chinaDateTime(exam.submitted_at ?? exam.drawn_at),
  };
}

/** The mock exams of the signed-in account: graded submission, history and review. */
export const examRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;

  app.post<{ Body: ExamSubmitBody }>(
    "/submit",
    { config: { auth: "required" }, schema: { body: ExamSubmitBody, response: replies(ExamResult) } },
    async (request) => {
      const result = await submitExam(
        repos,
        accountOf(request).id,
        request.body.draw_id,
        request.body.answers,
      );
      if (!result.ok) return fail(result.message);
      // The ok flag is split off so that the data holds just the result's other fields.
      const { ok: _, ...data } = result;
      return ok(data, "交卷成功");
    },
  );

  app.post<{ Body: ExamHistoryBody }>(
    "/history",
    { config: { auth: "required" }, schema: { body: ExamHistoryBody, response: replies(ExamHistoryPage) } },
    async (request) => {
      const paging = askedPage(request.body, bankPages);
      if (!paging.ok) return fail(paging.message);
      const result = await repos.study.examPage(accountOf(request).id, paging.page, paging.limit);
      const data: ExamHistoryPage = { count: result.count, lists: result.rows.map(examRecord) };
      return ok(data);
    },
  );

  app.post<{ Body: ExamDetailBody }>(
    "/detail",
    { config: { auth: "required" }, schema: { body: ExamDetailBody, response: replies(ExamDetail) } },
    async (request) => {
      // Text that is not one to nine digits becomes 0, which skips the query: "12a" gets the same
      // no-record reply as an unknown id.
      const id = /^\d{1,9}$/.test(request.body.id) ? Number(request.body.id) : 0;
      const userId = accountOf(request).id;
      const exam = id > 0 ? await repos.study.submittedExam(userId, id) : undefined;
      if (!exam) return fail(studyMessages.noRecord);
      const answers = JSON.parse(exam.answers ?? "[]") as GradedAnswer[];
      // Keyed by question id so the list below can follow the order of the stored answers rather
      // than that of the query.
      const rows = new Map(
        (
          await questionsByIds(
            repos.bank,
            answers.map((a) => a.ques_id),
          )
        ).map((row) => [row.id, row]),
      );
      const collected = await repos.study.collectedAmong(userId, [...rows.keys()]);
      const base = publicOrigin(app.settings.publicUrl, request);
      const data: ExamDetail = {
        ...examRecord(exam),
        right: String(exam.right_count ?? 0),
        wrong: String(exam.wrong_count ?? 0),
        unanswered: String(exam.unanswered ?? 0),
        lists: answers.flatMap((answer) => {
          // An answer whose question was not found is left out, while the totals above still come
          // from the exam row. A blank choice gives is_right "0" even if it equals the stored
          // correct value.
          const row = rows.get(answer.ques_id);
          if (!row) return [];
          return [
            {
              ...topicJson(row, base, collected.has(row.id)),
              user_select: answer.user_select,
              correct: answer.correct,
              is_right: answer.user_select !== "" && answer.user_select === answer.correct ? "1" : "0",
            },
          ];
        }),
      };
      return ok(data);
    },
  );
};
