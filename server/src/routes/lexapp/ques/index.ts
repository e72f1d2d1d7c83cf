/*
 * Serves the question bank: paged topics, the list of specials, simulation draws, saved practice
 * progress and the wrong-answer marks. Requests with input to check pass through small helpers
 * that return either a value or a message, and the handler replies with the first message it
 * meets. Question rows then go through topicJson with the public origin and the account's
 * favourites. Progress and mark writes run inside forLiveAccount, whose empty result is reported
 * as a missing account. The messages and the paging rule are exported because sibling routes share
 * them.
 */
import {
  type ExamDrawPage,
  GetQuesPracticeBody,
  GetQuesPracticeReply,
  GetSimulationQuesTowReply,
  QueserrorBody,
  QueserrorReply,
  QuesPracticeBody,
  QuesPracticeReply,
  SpecialBody,
  SpecialReply,
  TopicPage,
  TopicPageBody,
} from "@lexapp/contracts";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import {
  addToErrorBook,
  findSpecial,
  loadProgress,
  type ProgressKey,
  questionExists,
  questionsByIds,
  removeFromErrorBook,
  savedDraw,
  saveProgress,
  specialLists,
  topicPage,
} from "../../../bank/repository.ts";
import { type BankDb, type CarType, CROSS_CLASS, isCarType } from "../../../bank/schema.ts";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { askedPage, type PageRule } from "../../../plugins/app/paging.ts";
import { replies } from "../../../plugins/app/replies.ts";
import { publicOrigin } from "../../../plugins/app/storage.ts";
import type { BodyOf } from "../../../plugins/app/validation.ts";
import { startExam } from "../../../services/study.ts";
import {
  normalisePracticeAnswers,
  normalisePracticeDelta,
  type PracticeAnswer,
  topicJson,
} from "./entities.ts";

export const quesMessages = {
  badCarType: "题库类型不正确",
  badPage: "页码不正确，应为从1开始的整数",
  badLimit: "每页题数应为1到100的整数",
  noSpecial: "专项不存在",
  badType: "练习类型不正确",
  badNumber: "答题位置不正确",
  badAnswers: "答题记录格式不正确",
  answersTooLarge: "答题记录过大",
  oneAnswersForm: "请只提交完整答题记录或答题变更中的一项",
  noQuestion: "题目不存在",
  badHandleType: "操作类型不正确",
  saved: "保存成功",
  noAccount: "账号不存在",
} as const;

export const MAX_LIMIT = 100;
/** Far past any bank, and small enough that page × limit stays a 32-bit integer on every engine. */
export const MAX_PAGE = 1_000_000;
/**
 * Counted in UTF-8 bytes, 524288 in total; it bounds both the submitted text and the merged record
 * that gets stored.
 */
export const MAX_PRACTICE_ANSWERS_BYTES = 512 * 1024;
/** Practice kinds the app saves: "1" the whole bank in order, "2" a special topic. */
const PRACTICE_TYPES = ["1", "2"];
const DIGITS = /^\d{1,9}$/;

type PageBody = BodyOf<typeof TopicPageBody>;
const pageSchema = { body: TopicPageBody, response: replies(TopicPage) };

/**
 * The delta is added as optional so that this one type fits progressKeyOf for both the save and
 * the load route.
 */
type MarkBody = BodyOf<typeof GetQuesPracticeBody> & { practiceAnswersDelta?: string };

/**
 * A check's outcome: the message is ready to show, so callers can hand it to fail unchanged.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Progress that is missing or does not pass the normaliser counts as no answers, so a delta then
 * starts from an empty record.
 */
async function storedAnswers(db: BankDb, key: ProgressKey): Promise<Record<string, PracticeAnswer>> {
  const saved = await loadProgress(db, key);
  return (saved && normalisePracticeAnswers(saved.practiceAnswers)) || {};
}

/** `page` (from 1, default 1) and `limit` (1–100, default 50), as every list of questions reads them. */
export const bankPages: PageRule = {
  defaultLimit: 50,
  maxLimit: MAX_LIMIT,
  // Pages past the last are empty whatever their number; the bound keeps the offsets in range.
  maxPage: MAX_PAGE,
  pastMaxPage: "clamp",
  messages: quesMessages,
};

/**
 * The car type is checked before the paging, so a body wrong in both gets the car type message.
 */
function pageOf(body: PageBody): Checked<{ carType: CarType; page: number; limit: number }> {
  if (!isCarType(body.carType)) return { ok: false, message: quesMessages.badCarType };
  const asked = askedPage(body, bankPages);
  if (!asked.ok) return asked;
  return { ok: true, value: { carType: body.carType, page: asked.page, limit: asked.limit } };
}

export const quesRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const db = repos.bank;

  const origin = (request: FastifyRequest) => publicOrigin(app.settings.publicUrl, request);

  /** A topic key the class may open: one of its own topics or a cross-class one. */
  async function specialOf(
    carType: CarType,
    special: string | undefined,
  ): Promise<Checked<string | undefined>> {
    // Naming no topic is a valid request, so undefined and "" both succeed with undefined.
    if (special === undefined || special === "") return { ok: true, value: undefined };
    const found = await findSpecial(db, special);
    // A topic of another class gets the same reply as an unknown one.
    if (!found || (found.car_type !== carType && found.car_type !== CROSS_CLASS)) {
      return { ok: false, message: quesMessages.noSpecial };
    }
    return { ok: true, value: special };
  }

  // Signed-out readers get an empty set without a query, so their questions carry is_collect "0".
  const collectedOf = (request: FastifyRequest, rows: Array<{ id: string }>) =>
    request.account
      ? repos.study.collectedAmong(
          request.account.id,
          rows.map((row) => row.id),
        )
      : Promise.resolve(new Set<string>());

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
      const collected = await collectedOf(request, result.rows);
      const base = origin(request);
      return ok({
        count: result.count,
        lists: result.rows.map((row) => topicJson(row, base, collected.has(row.id))),
      });
    },
  );

  app.post(
    "/special",
    { config: { auth: "optional" }, schema: { body: SpecialBody, response: replies(SpecialReply) } },
    async () => ok(await specialLists(db)),
  );

  app.post<{ Body: PageBody }>(
    "/getSimulationQuesTow",
    {
      config: { auth: "optional" },
      schema: { body: TopicPageBody, response: replies(GetSimulationQuesTowReply) },
    },
    async (request) => {
      const checked = pageOf(request.body);
      if (!checked.ok) return fail(checked.message);
      const { carType, page, limit } = checked.value;
      // Signed bodies always carry the device id; signed-out draws are kept per device.
      const accountId = request.account?.id;
      // The letter prefix keeps account ids and device ids apart in one key space: account 7 is
      // "u7", device "7" is "d7".
      const owner = accountId !== undefined ? `u${accountId}` : `d${request.deviceId ?? ""}`;
      // Page 1 goes through startExam and later pages read the saved draw, so a client has to ask
      // for page 1 before the others.
      const draw =
        page === 1
          ? await startExam(
              repos,
              carType,
              accountId !== undefined ? { userId: accountId } : { deviceId: request.deviceId ?? "" },
            )
          : await savedDraw(db, owner, carType);
      if (!draw) return fail(quesMessages.noAccount);
      // Paging cuts the id list of the draw: page 2 with limit 50 takes indexes 50 to 99. A page
      // past the end gives an empty slice, while count stays the full length.
      const rows = await questionsByIds(db, draw.ids.slice((page - 1) * limit, page * limit));
      const collected = await collectedOf(request, rows);
      const base = origin(request);
      const data: ExamDrawPage = {
        count: draw.ids.length,
        lists: rows.map((row) => topicJson(row, base, collected.has(row.id))),
        draw_id: draw.drawId,
      };
      return ok(data);
    },
  );

  // Names one progress record by account, class, practice type and topic. Saving and loading both
  // build their key here, which keeps them on the same record; a missing topic becomes "" in the
  // key. It calls accountOf, so the routes using it require sign-in.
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
      schema: { body: QuesPracticeBody, response: replies(QuesPracticeReply) },
    },
    async (request) => {
      const key = await progressKeyOf(request);
      if (!key.ok) return fail(key.message);
      const number = request.body.number ?? "";
      // An absent position was turned into "" and fails here, so a save needs one.
      if (!DIGITS.test(number)) return fail(quesMessages.badNumber);
      const { practiceAnswers: whole, practiceAnswersDelta: delta } = request.body;
      // Equal results mean that both forms or neither were sent; exactly one is accepted.
      if ((whole === undefined) === (delta === undefined)) return fail(quesMessages.oneAnswersForm);
      const text = whole ?? delta ?? "";
      if (Buffer.byteLength(text, "utf8") > MAX_PRACTICE_ANSWERS_BYTES)
        return fail(quesMessages.answersTooLarge);
      // Null entries count as removals in a delta; in a full record a single one makes the whole
      // text invalid.
      const answers = whole === undefined ? normalisePracticeDelta(text) : normalisePracticeAnswers(text);
      if (answers === undefined) return fail(quesMessages.badAnswers);
      const saved = await repos.forLiveAccount(key.value.userId, async (tx) => {
        // The account's lock is held until the end, so a concurrent delta merges into this one's result.
        const merged = whole === undefined ? await storedAnswers(tx.bank, key.value) : {};
        // A full record starts from {} and so replaces what was stored. A delta edits it: stored
        // answers 1 and 2, with a delta of null for 1 and a new 3, leave 2 and 3.
        for (const [id, answer] of Object.entries(answers)) {
          if (answer === null) delete merged[id];
          else merged[id] = answer;
        }
        const practiceAnswers = JSON.stringify(merged);
        // Checked again since a small delta can push the merged record over the limit; returning
        // here skips the save.
        if (Buffer.byteLength(practiceAnswers, "utf8") > MAX_PRACTICE_ANSWERS_BYTES) return "tooLarge";
        // The round trip through Number drops leading zeros: "007" is stored as "7".
        await saveProgress(tx.bank, key.value, { number: String(Number(number)), practiceAnswers });
        return "saved";
      });
      // This test comes first because "tooLarge" is truthy and would otherwise be reported as
      // saved.
      if (saved === "tooLarge") return fail(quesMessages.answersTooLarge);
      return saved ? ok(null, quesMessages.saved) : fail(quesMessages.noAccount);
    },
  );

  app.post<{ Body: MarkBody }>(
    "/getQuesPractice",
    {
      config: { auth: "required" },
      bodyLimit: markBodyLimit,
      schema: { body: GetQuesPracticeBody, response: replies(GetQuesPracticeReply) },
    },
    async (request) => {
      const key = await progressKeyOf(request);
      if (!key.ok) return fail(key.message);
      const saved = await loadProgress(db, key.value);
      // Without saved progress the reply is position "0" and an empty object, not a failure.
      return ok({
        number: saved?.number ?? "0",
        practiceAnswersArray: saved ? JSON.parse(saved.practiceAnswers) : {},
      });
    },
  );

  app.post<{ Body: BodyOf<typeof QueserrorBody> }>(
    "/queserror",
    {
      config: { auth: "required" },
      schema: { body: QueserrorBody, response: replies(QueserrorReply) },
    },
    async (request) => {
      const { ques_id: questionId, handle_type: handleType } = request.body;
      if (handleType !== "1" && handleType !== "2") return fail(quesMessages.badHandleType);
      if (!(await questionExists(db, questionId))) return fail(quesMessages.noQuestion);
      const userId = accountOf(request).id;
      const done = await repos.forLiveAccount(userId, async (tx) => {
        if (handleType === "1") await addToErrorBook(tx.bank, userId, questionId);
        else await removeFromErrorBook(tx.bank, userId, questionId);
        // The truthy value tells a finished write from the empty result that stands for a missing
        // account.
        return true;
      });
      return done ? ok(null) : fail(quesMessages.noAccount);
    },
  );
};
