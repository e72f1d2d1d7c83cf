import fs from "node:fs";
import path from "node:path";
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { seedCdnDir } from "../../../../seed/seed.ts";
import { questionsByIds } from "../../../bank/repository.ts";
import type { SearchWay } from "../../../db/schema.ts";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { cdnFileFor, isSafeKey, publicOrigin } from "../../../plugins/app/storage.ts";
import { type BodyOf, bodySchema, textField } from "../../../plugins/app/validation.ts";
import {
  type Charged,
  isMember,
  recordDepthSearch,
  recordSearch,
  type SearchRecord,
  type StoredHit,
  storedHits,
  storedLines,
} from "../../../repositories/searches.ts";
import { isUploadOf } from "../../../repositories/uploads.ts";
import { DepthSearchQueue, type DepthVisit, QueueFullError } from "../../../search/depth-queue.ts";
import { createQuestionSearch, DEFAULT_LIMIT, type SearchHit, SURE_PERCENT } from "../../../search/engine.ts";
import { createPictureHashes, orderByPicture, photoHashOf, textTwins } from "../../../search/picture-rank.ts";
import { chinaDateTime } from "../user/entities.ts";
import { RESULT_TITLE, resultItem, resultUser, type SoutiResultJson } from "./entities.ts";

export const MAX_LINES = 60;
export const MAX_TEXT_CHARS = 2000;
export const MAX_FACILITY_CHARS = 8192;
export const MAX_HISTORY_LIMIT = 50;
const DEFAULT_HISTORY_LIMIT = 20;
const MAX_HISTORY_PAGE = 1_000_000;
/** Search pictures are uploaded below this prefix. */
export const SEARCH_PICTURE_PREFIX = "quillet/temp/";

export const searchMessages = {
  badText: "搜索内容应为文字行的JSON数组",
  textTooLong: `搜索内容不能超过${MAX_LINES}行、${MAX_TEXT_CHARS}字`,
  emptyText: "未识别到相关内容",
  badFacility: "设备信息格式不正确",
  noCredits: "您的搜题次数不足",
  noSearch: "搜索记录不存在",
  noAccount: "账号不存在",
  found: "搜索成功",
  nothingFound: "未搜索到相关题目，本次搜索不扣次数",
  depthNothing: "未识别到相关内容，本次搜索不扣次数",
  pictureGone: "搜索图片已过期，请重新搜题",
  unreadable: "图片识别失败，请重新搜题",
  depthRunning: "正在识别，请稍候",
  depthBusy: "识别繁忙，请稍后再试",
  depthTimedOut: "识别超时，本次搜索不扣次数",
  attached: "图片已保存",
  reported: "感谢您的反馈",
  badPage: "页码不正确，应为从1开始的整数",
  badLimit: `每页条数应为1到${MAX_HISTORY_LIMIT}的整数`,
} as const;

const WAYS: readonly SearchWay[] = ["1", "2", "3"];
const CAMERA: SearchWay = "1";
/** The ways that send a picture of the question: the camera and the screenshot. */
const PICTURED: readonly SearchWay[] = ["1", "3"];
/** Twins of one text beyond the shown items that the picture may still bring forward. */
const TWINS_LOOKED_AT = 10;
const DIGITS = /^\d{1,9}$/;
/** Ids are 32-bit on PostgreSQL; a larger one names no search. */
const LARGEST_ID = 2_147_483_647;

const SearchBody = bodySchema({
  search_way: Type.Unsafe<SearchWay>({ type: "string", enum: [...WAYS] }),
  // Room for JSON escapes of the longest query accepted.
  text: textField(8 * MAX_TEXT_CHARS + 4 * MAX_LINES),
  facility: Type.Optional(textField(MAX_FACILITY_CHARS)),
  /** The perceptual hash of the shot's picture part; anything but 16 hex digits is ignored. */
  picture_hash: Type.Optional(textField(64)),
});
const PictureBody = bodySchema({ photonum_id: textField(16, 1), img: textField(300, 1) });
const IdBody = bodySchema({ id: textField(16, 1) });
const HistoryBody = bodySchema({
  page: Type.Optional(textField(12)),
  limit: Type.Optional(textField(12)),
});

/** The query's lines, exactly as sent; a message when the text is not a bounded JSON array of strings. */
export function parseLines(text: string): { ok: true; lines: string[] } | { ok: false; message: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: searchMessages.badText };
  }
  if (!Array.isArray(value) || !value.every((line) => typeof line === "string")) {
    return { ok: false, message: searchMessages.badText };
  }
  const lines = value as string[];
  const chars = lines.reduce((sum, line) => sum + line.length, 0);
  if (lines.length > MAX_LINES || chars > MAX_TEXT_CHARS)
    return { ok: false, message: searchMessages.textTooLong };
  if (lines.every((line) => line.trim() === "")) return { ok: false, message: searchMessages.emptyText };
  return { ok: true, lines };
}

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * 0 when the best item is sure; on the camera way 2 when the items are unsure (the sheet offers the
 * depth search) and 1 when there are none (the app runs it at once). The other ways have no picture.
 */
export function depthSearchFor(way: SearchWay, hits: ReadonlyArray<{ percent: number }>): number {
  const best = hits[0]?.percent;
  if (way !== CAMERA || (best !== undefined && best >= SURE_PERCENT)) return 0;
  return best === undefined ? 1 : 2;
}

function searchIdOf(text: string): number | undefined {
  if (!/^\d{1,10}$/.test(text)) return undefined;
  const id = Number(text);
  return id >= 1 && id <= LARGEST_ID ? id : undefined;
}

function toStored(hits: SearchHit[]): StoredHit[] {
  return hits.map((hit) => ({ id: hit.question.id, percent: hit.percent, highlight: hit.highlight }));
}

/** A depth search past its time; it answers so and charges nothing. */
class DeadlineError extends Error {
  override name = "DeadlineError";
}

/** The client closed the connection before its depth search was answered. */
class ClientGoneError extends Error {
  override name = "ClientGoneError";
}

// The recogniser's runtime is large; only a depth search loads it.
let pictureReader: Promise<typeof import("../../../search/ocr.ts")> | undefined;
const readPicture = () => {
  pictureReader ??= import("../../../search/ocr.ts");
  return pictureReader;
};

export const searchRoutes: FastifyPluginAsync = async (app) => {
  const { repos, settings } = app;
  const engine = createQuestionSearch(app.db);
  const pictureHashes = createPictureHashes(app.db, (key) =>
    cdnFileFor({ uploads: path.join(settings.dataDir, "uploads"), seed: seedCdnDir }, key),
  );

  const origin = (request: FastifyRequest) => publicOrigin(settings.publicUrl, request);
  const { queue, deadlineMs, workMs } = settings.depthSearch;
  const depthQueue = new DepthSearchQueue(queue, async (file, signal) =>
    (await readPicture()).readPictureLines(file, { signal, workMs }),
  );
  app.metrics.observeOcrQueue(() => depthQueue.length);
  app.addHook("onClose", async () => {
    if (pictureReader) await (await pictureReader).stopPictureReader();
  });

  function reply(request: FastifyRequest, charged: Extract<Charged, { ok: true }>, hits: SearchHit[]) {
    app.metrics.searched(
      request.url.includes("depthSearch") ? "depth" : "text",
      charged.search.charged === 1,
    );
    const base = origin(request);
    const data: SoutiResultJson = {
      title: RESULT_TITLE,
      lists: hits.map((hit) => resultItem(hit.question, hit, base)),
      user: resultUser(charged.quota),
      quesCount: charged.search.questions_searched,
      id: charged.search.id,
      depthSearch: charged.search.depth_search,
    };
    return data;
  }

  function refusal(charged: Exclude<Charged, { ok: true }>) {
    if (charged.reason === "insufficient") return fail(searchMessages.noCredits);
    if (charged.reason === "no_search") return fail(searchMessages.noSearch);
    return fail(searchMessages.noAccount);
  }

  /** The quota can only be checked for sure inside the charge; this spares the engine a hopeless search. */
  async function cannotPay(userId: number, now: number): Promise<boolean> {
    const user = await repos.users.findActive(userId);
    return user !== undefined && !isMember(user, now) && user.credits < 1;
  }

  /** The account's own search picture: a key of its upload below the search prefix, and its file. */
  async function ownPicture(userId: number, key: string): Promise<string | undefined> {
    if (!key.startsWith(SEARCH_PICTURE_PREFIX) || !isSafeKey(key)) return undefined;
    if (!(await isUploadOf(app.db, key, userId))) return undefined;
    return app.uploadStore.localFile(key);
  }

  app.post<{ Body: BodyOf<typeof SearchBody> }>(
    "/Ques/searchTopic",
    { config: { auth: "required" }, schema: { body: SearchBody } },
    async (request) => {
      const account = accountOf(request);
      const userId = account.id;
      const parsed = parseLines(request.body.text);
      if (!parsed.ok) return fail(parsed.message);
      const facility = request.body.facility ?? "";
      if (facility !== "" && !isJsonObjectText(facility)) return fail(searchMessages.badFacility);
      const way = request.body.search_way;
      // The row read with the session a moment ago serves the early check as well as a fresh one.
      if (!isMember(account.user, Date.now()) && account.user.credits < 1) {
        return fail(searchMessages.noCredits);
      }

      const preferClass = await repos.searches.preferredClass(userId);
      const photoHash = PICTURED.includes(way) ? photoHashOf(request.body.picture_hash) : undefined;
      const outcome = await engine.search(parsed.lines, {
        ...(preferClass ? { preferClass } : {}),
        ...(photoHash ? { limit: TWINS_LOOKED_AT } : {}),
      });
      if (photoHash && textTwins(outcome.hits) > 0) {
        const known = await pictureHashes.of(outcome.hits.map((hit) => hit.question.imageurl));
        outcome.hits = orderByPicture(outcome.hits, photoHash, known);
      }
      outcome.hits = outcome.hits.slice(0, DEFAULT_LIMIT);
      const charged = await recordSearch(repos, userId, {
        way,
        lines: parsed.lines,
        facility,
        hits: toStored(outcome.hits),
        questionsSearched: outcome.questionsSearched,
        depthSearch: depthSearchFor(way, outcome.hits),
      });
      if (!charged.ok) return refusal(charged);
      const message = outcome.hits.length > 0 ? searchMessages.found : searchMessages.nothingFound;
      return ok(reply(request, charged, outcome.hits), message);
    },
  );

  /** Reads the search's picture again (after whoever waits before it) and charges a newly found result. */
  async function depthSearch(
    request: FastifyRequest<{ Body: BodyOf<typeof PictureBody> }>,
    userId: number,
    visit: DepthVisit,
    signal: AbortSignal,
  ) {
    const searchId = searchIdOf(request.body.photonum_id);
    const search = searchId === undefined ? undefined : await repos.searches.findOf(userId, searchId);
    const key = request.body.img;
    const file = search ? await ownPicture(userId, key) : undefined;
    if (!search || !file) return fail(searchMessages.noSearch);
    if (search.charged === 0 && (await cannotPay(userId, Date.now()))) return fail(searchMessages.noCredits);

    if (!(await fs.promises.stat(file).catch(() => undefined))?.isFile()) {
      return fail(searchMessages.pictureGone);
    }
    let lines: string[];
    try {
      lines = await visit.read(file, signal);
    } catch (error) {
      if (error instanceof QueueFullError) return fail(searchMessages.depthBusy);
      // A client that has gone reads no reply; past the deadline the user learns nothing was charged.
      if (error instanceof DeadlineError || error instanceof ClientGoneError) {
        return fail(searchMessages.depthTimedOut);
      }
      const name = (error as Error).name;
      if (name === "ReadingTooLongError") {
        request.log.info({ search: search.id }, "depth search picture took too long to read");
      } else if (name !== "UnreadablePictureError") {
        request.log.warn({ err: error, search: search.id }, "depth search could not read its picture");
      }
      return fail(searchMessages.unreadable);
    }
    const preferClass = await repos.searches.preferredClass(userId);
    const outcome = lines.some((line) => line.trim() !== "")
      ? await engine.search(lines, preferClass ? { preferClass } : {})
      : { hits: [], questionsSearched: search.questions_searched };
    // Nothing is charged for an answer that can no longer be given in time.
    if (signal.aborted) return fail(searchMessages.depthTimedOut);
    const charged = await recordDepthSearch(repos, userId, search.id, {
      pictureKey: key,
      lines,
      hits: toStored(outcome.hits),
      questionsSearched: outcome.questionsSearched,
    });
    if (!charged.ok) return refusal(charged);
    const data = { ...reply(request, charged, outcome.hits), depthSearch: 0 };
    if (outcome.hits.length === 0) data.quesCount = outcome.questionsSearched;
    return ok(data, outcome.hits.length > 0 ? searchMessages.found : searchMessages.depthNothing);
  }

  app.post<{ Body: BodyOf<typeof PictureBody> }>(
    "/Ques/depthSearchQues",
    { config: { auth: "required" }, schema: { body: PictureBody } },
    async (request, response: FastifyReply) => {
      const userId = accountOf(request).id;
      // Taken before anything is awaited, so a second request of the account finds it taken.
      const visit = depthQueue.enter(userId);
      if (!visit) return fail(searchMessages.depthRunning);
      const stop = new AbortController();
      const timer = setTimeout(() => stop.abort(new DeadlineError()), deadlineMs);
      const gone = () => {
        if (!response.raw.writableEnded) stop.abort(new ClientGoneError());
      };
      response.raw.once("close", gone);
      try {
        return await depthSearch(request, userId, visit, stop.signal);
      } finally {
        clearTimeout(timer);
        response.raw.off("close", gone);
        visit.leave();
      }
    },
  );

  app.post<{ Body: BodyOf<typeof PictureBody> }>(
    "/Ques/photoImage",
    { config: { auth: "required" }, schema: { body: PictureBody } },
    async (request) => {
      const userId = accountOf(request).id;
      const searchId = searchIdOf(request.body.photonum_id);
      const key = request.body.img;
      if (searchId === undefined || !(await ownPicture(userId, key))) return fail(searchMessages.noSearch);
      const attached = await repos.forLiveAccount(userId, async (tx) => {
        if (!(await tx.searches.findOf(userId, searchId))) return false;
        await tx.searches.update(searchId, { picture_key: key });
        return true;
      });
      return attached ? ok(null, searchMessages.attached) : fail(searchMessages.noSearch);
    },
  );

  app.post<{ Body: BodyOf<typeof IdBody> }>(
    "/ques/reportTopic",
    { config: { auth: "required" }, schema: { body: IdBody } },
    async (request) => {
      const userId = accountOf(request).id;
      const searchId = searchIdOf(request.body.id);
      const reported =
        searchId !== undefined &&
        (await repos.forLiveAccount(userId, (tx) => tx.searches.report(userId, searchId)));
      return reported ? ok(null, searchMessages.reported) : fail(searchMessages.noSearch);
    },
  );

  /** Stored searches as history entries; items whose question left the bank are left out. */
  async function historyEntries(request: FastifyRequest, rows: SearchRecord[]) {
    const hitsOf = new Map(rows.map((row) => [row.id, storedHits(row)]));
    const ids = [...new Set([...hitsOf.values()].flat().map((hit) => hit.id))];
    const questions = new Map((await questionsByIds(repos.bank, ids)).map((q) => [q.id, q]));
    const base = origin(request);
    return rows.map((row) => ({
      id: row.id,
      created_at: chinaDateTime(row.created_at),
      search_way: row.search_way,
      text: storedLines(row),
      lists: (hitsOf.get(row.id) ?? []).flatMap((hit) => {
        const question = questions.get(hit.id);
        return question ? [resultItem(question, hit, base)] : [];
      }),
    }));
  }

  app.post<{ Body: Static<typeof HistoryBody> }>(
    "/ques/searchHistory",
    { config: { auth: "required" }, schema: { body: HistoryBody } },
    async (request) => {
      const { page: pageText, limit: limitText } = request.body;
      const page = pageText === undefined ? 1 : DIGITS.test(pageText) ? Number(pageText) : 0;
      if (page < 1) return fail(searchMessages.badPage);
      const limit =
        limitText === undefined ? DEFAULT_HISTORY_LIMIT : DIGITS.test(limitText) ? Number(limitText) : 0;
      if (limit < 1 || limit > MAX_HISTORY_LIMIT) return fail(searchMessages.badLimit);
      const found = await repos.searches.pageOf(
        accountOf(request).id,
        Math.min(page, MAX_HISTORY_PAGE),
        limit,
      );
      return ok({ count: found.count, lists: await historyEntries(request, found.rows) });
    },
  );

  app.post<{ Body: BodyOf<typeof IdBody> }>(
    "/ques/searchDetail",
    { config: { auth: "required" }, schema: { body: IdBody } },
    async (request) => {
      const userId = accountOf(request).id;
      const searchId = searchIdOf(request.body.id);
      const row = searchId === undefined ? undefined : await repos.searches.findOf(userId, searchId);
      if (!row) return fail(searchMessages.noSearch);
      const [entry] = await historyEntries(request, [row]);
      return ok({ ...entry, reported: row.reported_at !== null });
    },
  );
};
