import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { seedCdnDir, seedDir } from "../../../../seed/seed.ts";
import { ensureSeedBank } from "../../../bank/loader.ts";
import {
  addToErrorBook,
  drawExam,
  findSpecial,
  loadProgress,
  type ProgressKey,
  questionExists,
  questionsByIds,
  removeFromErrorBook,
  saveDraw,
  savedDraw,
  saveProgress,
  specialLists,
  topicPage,
} from "../../../bank/repository.ts";
import { bankDb, type CarType, CROSS_CLASS, isCarType } from "../../../bank/schema.ts";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { cdnFileFor, publicOrigin } from "../../../plugins/app/storage.ts";
import { bodySchema, textField } from "../../../plugins/app/validation.ts";
import { normalisePracticeAnswers, topicJson } from "./entities.ts";

export const quesMessages = {
  badCarType: "题库类型不正确",
  badPage: "页码不正确，应为从1开始的整数",
  badLimit: "每页题数应为1到100的整数",
  noSpecial: "专项不存在",
  badType: "练习类型不正确",
  badNumber: "答题位置不正确",
  badAnswers: "答题记录格式不正确",
  answersTooLarge: "答题记录过大",
  noQuestion: "题目不存在",
  badHandleType: "操作类型不正确",
  saved: "保存成功",
} as const;

export const MAX_LIMIT = 100;
export const MAX_PRACTICE_ANSWERS_BYTES = 512 * 1024;
/** Practice kinds the app saves: "1" the whole bank in order, "2" a special topic. */
const PRACTICE_TYPES = ["1", "2"];
const DIGITS = /^\d{1,9}$/;

interface PageBody {
  carType: string;
  page?: string;
  limit?: string;
  special?: string;
}

interface MarkBody {
  carType: string;
  type: string;
  special?: string;
  number?: string;
  practiceAnswers?: string;
}

interface ErrorBody {
  ques_id: string;
  handle_type: string;
}

const pageSchema = {
  body: bodySchema(
    { carType: textField(8), page: textField(12), limit: textField(12), special: textField(32) },
    ["carType"],
  ),
};

const markKeySchema = {
  carType: textField(8),
  type: textField(8),
  special: textField(32),
  number: textField(12),
  practiceAnswers: { type: "string" },
};

type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

function pageOf(body: PageBody): Checked<{ carType: CarType; page: number; limit: number }> {
  if (!isCarType(body.carType)) return { ok: false, message: quesMessages.badCarType };
  const page = body.page === undefined ? 1 : DIGITS.test(body.page) ? Number(body.page) : 0;
  if (page < 1) return { ok: false, message: quesMessages.badPage };
  const limit = body.limit === undefined ? 50 : DIGITS.test(body.limit) ? Number(body.limit) : 0;
  if (limit < 1 || limit > MAX_LIMIT) return { ok: false, message: quesMessages.badLimit };
  return { ok: true, value: { carType: body.carType, page, limit } };
}

export const quesRoutes: FastifyPluginAsync = async (app) => {
  const db = bankDb(app.db);
  const pictureExists = (key: string) => {
    const file = cdnFileFor({ uploads: path.join(app.settings.dataDir, "uploads"), seed: seedCdnDir }, key);
    return file !== undefined && fs.existsSync(file);
  };
  const outcome = await ensureSeedBank(db, path.join(seedDir, "bank"), pictureExists);
  if (outcome.status === "refused") {
    app.log.error({ problems: outcome.problems }, "question bank seed refused; the stored bank stays in use");
  } else {
    app.log.info({ outcome: outcome.status }, "question bank");
  }

  const origin = (request: FastifyRequest) => publicOrigin(app.settings.publicUrl, request);

  /** A topic key the class may open: one of its own topics or a cross-class one. */
  async function specialOf(
    carType: CarType,
    special: string | undefined,
  ): Promise<Checked<string | undefined>> {
    if (special === undefined || special === "") return { ok: true, value: undefined };
    const found = await findSpecial(db, special);
    if (!found || (found.car_type !== carType && found.car_type !== CROSS_CLASS)) {
      return { ok: false, message: quesMessages.noSpecial };
    }
    return { ok: true, value: special };
  }

  app.post<{ Body: PageBody }>(
    "/getTopic",
    { config: { auth: "optional" }, schema: pageSchema },
    async (request) => {
      const checked = pageOf(request.body);
      if (!checked.ok) return fail(checked.message);
      const { carType, page, limit } = checked.value;
      const special = await specialOf(carType, request.body.special);
      if (!special.ok) return fail(special.message);
      const result = await topicPage(db, carType, special.value, page, limit);
      const base = origin(request);
      return ok({ count: result.count, lists: result.rows.map((row) => topicJson(row, base)) });
    },
  );

  app.post("/special", { config: { auth: "optional" }, schema: { body: bodySchema() } }, async () =>
    ok(await specialLists(db)),
  );

  app.post<{ Body: PageBody }>(
    "/getSimulationQuesTow",
    { config: { auth: "optional" }, schema: pageSchema },
    async (request) => {
      const checked = pageOf(request.body);
      if (!checked.ok) return fail(checked.message);
      const { carType, page, limit } = checked.value;
      // Signed bodies always carry the device id; signed-out draws are kept per device.
      const owner = request.account ? `u${request.account.id}` : `d${request.deviceId ?? ""}`;
      let ids: string[];
      if (page === 1) {
        ids = await drawExam(db, carType);
        await saveDraw(db, owner, carType, ids);
      } else {
        ids = await savedDraw(db, owner, carType);
      }
      const rows = await questionsByIds(db, ids.slice((page - 1) * limit, page * limit));
      const base = origin(request);
      return ok({ count: ids.length, lists: rows.map((row) => topicJson(row, base)) });
    },
  );

  async function progressKeyOf(request: FastifyRequest<{ Body: MarkBody }>): Promise<Checked<ProgressKey>> {
    const { carType, type } = request.body;
    if (!isCarType(carType)) return { ok: false, message: quesMessages.badCarType };
    if (!PRACTICE_TYPES.includes(type)) return { ok: false, message: quesMessages.badType };
    const special = await specialOf(carType, request.body.special);
    if (!special.ok) return special;
    return {
      ok: true,
      value: { userId: accountOf(request).id, carType, type, special: special.value ?? "" },
    };
  }

  // Sized for the largest answer record the route accepts, so the refusal is ours and in Chinese.
  const markBodyLimit = 4 * MAX_PRACTICE_ANSWERS_BYTES;

  app.post<{ Body: MarkBody }>(
    "/quesPractice",
    {
      config: { auth: "required" },
      bodyLimit: markBodyLimit,
      schema: { body: bodySchema(markKeySchema, ["carType", "type", "number", "practiceAnswers"]) },
    },
    async (request) => {
      const key = await progressKeyOf(request);
      if (!key.ok) return fail(key.message);
      const number = request.body.number ?? "";
      if (!DIGITS.test(number)) return fail(quesMessages.badNumber);
      const text = request.body.practiceAnswers ?? "";
      if (Buffer.byteLength(text, "utf8") > MAX_PRACTICE_ANSWERS_BYTES)
        return fail(quesMessages.answersTooLarge);
      const answers = normalisePracticeAnswers(text);
      if (answers === undefined) return fail(quesMessages.badAnswers);
      await saveProgress(db, key.value, {
        number: String(Number(number)),
        practiceAnswers: JSON.stringify(answers),
      });
      return ok(null, quesMessages.saved);
    },
  );

  app.post<{ Body: MarkBody }>(
    "/getQuesPractice",
    {
      config: { auth: "required" },
      bodyLimit: markBodyLimit,
      schema: { body: bodySchema(markKeySchema, ["carType", "type"]) },
    },
    async (request) => {
      const key = await progressKeyOf(request);
      if (!key.ok) return fail(key.message);
      const saved = await loadProgress(db, key.value);
      return ok({
        number: saved?.number ?? "0",
        practiceAnswersArray: saved ? JSON.parse(saved.practiceAnswers) : {},
      });
    },
  );

  app.post<{ Body: ErrorBody }>(
    "/queserror",
    {
      config: { auth: "required" },
      schema: {
        body: bodySchema({ ques_id: textField(32, 1), handle_type: textField(4) }, [
          "ques_id",
          "handle_type",
        ]),
      },
    },
    async (request) => {
      const { ques_id: questionId, handle_type: handleType } = request.body;
      if (handleType !== "1" && handleType !== "2") return fail(quesMessages.badHandleType);
      if (!(await questionExists(db, questionId))) return fail(quesMessages.noQuestion);
      const userId = accountOf(request).id;
      if (handleType === "1") await addToErrorBook(db, userId, questionId);
      else await removeFromErrorBook(db, userId, questionId);
      return ok(null);
    },
  );
};
