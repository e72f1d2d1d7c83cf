/*
 * Serves text search, depth search on a picture, attaching a picture, reporting a search and
 * reading past searches. Handlers check their input, pass the account and parsed values to one
 * SearchService built when the plugin registers, and turn its answer into the reply envelope. Text
 * and depth search share the reply and refusals helpers, while the history list and the detail
 * route share historyEntry. Search ids arrive as text and go through searchIdOf, where undefined
 * stands for an unusable id. The service is closed together with the app.
 */
import path from "node:path";
import {
  DepthSearchQuesReply,
  maxSearchFacilityChars,
  maxSearchLines,
  maxSearchTextChars,
  PhotoImageReply,
  ReportTopicReply,
  SearchDetailReply,
  SearchHistoryBody,
  SearchHistoryReply,
  SearchIdBody,
  SearchPictureBody,
  SearchTopicBody,
  SearchTopicReply,
} from "@lexapp/contracts";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { seedCdnDir } from "../../../../seed/seed.ts";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { askedPage, type PageRule } from "../../../plugins/app/paging.ts";
import { replies } from "../../../plugins/app/replies.ts";
import { cdnFileFor, publicOrigin } from "../../../plugins/app/storage.ts";
import type { BodyOf } from "../../../plugins/app/validation.ts";
import { storedLines } from "../../../repositories/searches.ts";
import { createQuestionSearch, type SearchHit } from "../../../search/engine.ts";
import { createPictureHashes } from "../../../search/picture-rank.ts";
import type { Charged } from "../../../services/charging.ts";
import { type HistoryEntry, SearchService } from "../../../services/search.ts";
import { UploadsService } from "../../../services/uploads.ts";
import { chinaDateTime } from "../user/entities.ts";
import { RESULT_TITLE, resultItem, resultUser, type SoutiResultJson } from "./entities.ts";

export const MAX_LINES = maxSearchLines;
export const MAX_TEXT_CHARS = maxSearchTextChars;
export const MAX_FACILITY_CHARS = maxSearchFacilityChars;
export const MAX_HISTORY_LIMIT = 50;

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

/** Ids are 32-bit on PostgreSQL; a larger one names no search. */
const LARGEST_ID = 2_147_483_647;

/**
 * Past the highest page this rule asks for clamping, where the points record's rule asks for
 * refusal. Its messages object must carry badPage and badLimit.
 */
const historyPages: PageRule = {
  defaultLimit: 20,
  maxLimit: MAX_HISTORY_LIMIT,
  maxPage: 1_000_000,
  pastMaxPage: "clamp",
  messages: searchMessages,
};

/** The query's lines, exactly as sent; a message when the text is not a bounded JSON array of strings. */
export function parseLines(text: string): { ok: true; lines: string[] } | { ok: false; message: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: searchMessages.badText };
  }
  // The array test comes first because every exists only on arrays; a plain string such as "abc"
  // in valid JSON is refused here too.
  if (!Array.isArray(value) || !value.every((line) => typeof line === "string")) {
    return { ok: false, message: searchMessages.badText };
  }
  const lines = value as string[];
  // Counts UTF-16 units over all lines, so a character outside the basic plane counts as two. The
  // breaks between lines are not counted.
  const chars = lines.reduce((sum, line) => sum + line.length, 0);
  if (lines.length > MAX_LINES || chars > MAX_TEXT_CHARS)
    return { ok: false, message: searchMessages.textTooLong };
  // An empty array lands here as well, since every is true when there is nothing to test: [] and
  // ["", "  "] both get emptyText. One line with visible text is enough to pass, and blank lines
  // beside it are kept.
  if (lines.every((line) => line.trim() === "")) return { ok: false, message: searchMessages.emptyText };
  return { ok: true, lines };
}

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    // typeof gives "object" for null and for arrays too, so both are ruled out by hand: "{}"
    // passes, while "null", "[]" and "3" do not.
    return typeof value === "object" && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * Takes one to ten digits, then checks the range, because ten digits can still exceed the limit:
 * "2147483647" is accepted, "2147483648" and "0" are not, and "007" becomes 7. Signs, spaces and
 * decimals fail the pattern.
 */
function searchIdOf(text: string): number | undefined {
  if (!/^\d{1,10}$/.test(text)) return undefined;
  const id = Number(text);
  return id >= 1 && id <= LARGEST_ID ? id : undefined;
}

export const searchRoutes: FastifyPluginAsync = async (app) => {
  const { repos, settings } = app;
  const service = new SearchService({
    repos,
    engine: createQuestionSearch(repos.db),
    pictureHashes: createPictureHashes(repos.db, (key) =>
      cdnFileFor({ uploads: path.join(settings.dataDir, "uploads"), seed: seedCdnDir }, key),
    ),
    uploads: new UploadsService(repos, app.uploadStore, settings.uploadSecret),
    depthSearch: settings.depthSearch,
  });
  const origin = (request: FastifyRequest) => publicOrigin(settings.publicUrl, request);
  // Given as a callback so that the queue length is read at the moment it is asked for, not fixed
  // at registration.
  app.metrics.observeOcrQueue(() => service.depthWaiting);
  app.addHook("onClose", () => service.close());

  // Builds the result and also counts the search in the metrics, so it must run once per
  // successful search. Only the ok branch of Charged is accepted, which makes callers deal with
  // refusals first.
  function reply(
    request: FastifyRequest,
    charged: Extract<Charged, { ok: true }>,
    hits: SearchHit[],
  ): SoutiResultJson {
    app.metrics.searched(
      request.url.includes("depthSearch") ? "depth" : "text",
      charged.search.charged === 1,
    );
    const base = origin(request);
    return {
      title: RESULT_TITLE,
      lists: hits.map((hit) => resultItem(hit.question, hit, base)),
      user: resultUser(charged.quota),
      quesCount: charged.search.questions_searched,
      id: charged.search.id,
      depthSearch: charged.search.depth_search,
    };
  }

  // Maps the service's refusal reasons to messages for both search routes. Both index it by
  // searched.reason, so a reason added to the service needs an entry here.
  const refusals = {
    insufficient: searchMessages.noCredits,
    no_search: searchMessages.noSearch,
    no_account: searchMessages.noAccount,
    running: searchMessages.depthRunning,
    picture_gone: searchMessages.pictureGone,
    unreadable: searchMessages.unreadable,
    busy: searchMessages.depthBusy,
    timed_out: searchMessages.depthTimedOut,
  } as const;

  app.post<{ Body: BodyOf<typeof SearchTopicBody> }>(
    "/Ques/searchTopic",
    { config: { auth: "required" }, schema: { body: SearchTopicBody, response: replies(SearchTopicReply) } },
    async (request) => {
      const parsed = parseLines(request.body.text);
      if (!parsed.ok) return fail(parsed.message);
      const facility = request.body.facility ?? "";
      // An absent device report has already become "", which skips the check; anything else must
      // be a JSON object. It is checked before the service is called, so a bad report never starts
      // a search.
      if (facility !== "" && !isJsonObjectText(facility)) return fail(searchMessages.badFacility);
      // The row read with the session a moment ago serves the early check as well as a fresh one.
      const searched = await service.search(accountOf(request).user, {
        way: request.body.search_way,
        lines: parsed.lines,
        facility,
        pictureHash: request.body.picture_hash,
      });
      if (!searched.ok) return fail(refusals[searched.reason]);
      // Finding nothing is still a success: the envelope is ok with an empty list, and only the
      // message differs.
      const message = searched.hits.length > 0 ? searchMessages.found : searchMessages.nothingFound;
      return ok(reply(request, searched, searched.hits), message);
    },
  );

  app.post<{ Body: BodyOf<typeof SearchPictureBody> }>(
    "/Ques/depthSearchQues",
    {
      config: { auth: "required" },
      schema: { body: SearchPictureBody, response: replies(DepthSearchQuesReply) },
    },
    async (request, response: FastifyReply) => {
      // Lets the service stop a depth search whose caller has hung up. The signal is handed to
      // depthSearch below.
      const gone = new AbortController();
      const onClose = () => {
        // The close event also follows a response that was sent in full; writableEnded is true by
        // then, so only a connection lost before the end aborts the work.
        if (!response.raw.writableEnded) gone.abort();
      };
      response.raw.once("close", onClose);
      try {
        // An unusable id is passed on as undefined instead of being refused here, since the
        // picture key travels beside it and the service decides what to do.
        const searched = await service.depthSearch(
          accountOf(request).id,
          { searchId: searchIdOf(request.body.photonum_id), pictureKey: request.body.img },
          gone.signal,
          request.log,
        );
        if (!searched.ok) return fail(refusals[searched.reason]);
        // Overrides the depthSearch value that reply copied from the search row, so this route's
        // answer carries 0 whatever the row says.
        const data = { ...reply(request, searched, searched.hits), depthSearch: 0 };
        // With no hits, the count comes from the depth search just run rather than from the search
        // row that reply used.
        if (searched.hits.length === 0) data.quesCount = searched.questionsSearched;
        return ok(data, searched.hits.length > 0 ? searchMessages.found : searchMessages.depthNothing);
      } finally {
        // Runs on success, refusal and error alike, so the listener does not outlive the handler.
        response.raw.off("close", onClose);
      }
    },
  );

  app.post<{ Body: BodyOf<typeof SearchPictureBody> }>(
    "/Ques/photoImage",
    { config: { auth: "required" }, schema: { body: SearchPictureBody, response: replies(PhotoImageReply) } },
    async (request) => {
      const searchId = searchIdOf(request.body.photonum_id);
      // The id test short-circuits, so an unusable id never reaches the service and gets the same
      // noSearch answer as a failed attach.
      const attached =
        searchId !== undefined &&
        (await service.attachPicture(accountOf(request).id, searchId, request.body.img));
      return attached ? ok(null, searchMessages.attached) : fail(searchMessages.noSearch);
    },
  );

  app.post<{ Body: BodyOf<typeof SearchIdBody> }>(
    "/ques/reportTopic",
    { config: { auth: "required" }, schema: { body: SearchIdBody, response: replies(ReportTopicReply) } },
    async (request) => {
      const searchId = searchIdOf(request.body.id);
      const reported = searchId !== undefined && (await service.report(accountOf(request).id, searchId));
      return reported ? ok(null, searchMessages.reported) : fail(searchMessages.noSearch);
    },
  );

  // Percent and highlight come from the hit kept with each item, while picture addresses are built
  // from the origin of the current request.
  function historyEntry(request: FastifyRequest, { search, items }: HistoryEntry) {
    const base = origin(request);
    return {
      id: search.id,
      created_at: chinaDateTime(search.created_at),
      search_way: search.search_way,
      text: storedLines(search),
      lists: items.map(({ question, hit }) => resultItem(question, hit, base)),
    };
  }

  app.post<{ Body: BodyOf<typeof SearchHistoryBody> }>(
    "/ques/searchHistory",
    {
      config: { auth: "required" },
      schema: { body: SearchHistoryBody, response: replies(SearchHistoryReply) },
    },
    async (request) => {
      const asked = askedPage(request.body, historyPages);
      if (!asked.ok) return fail(asked.message);
      const found = await service.history(accountOf(request).id, asked.page, asked.limit);
      return ok({ count: found.count, lists: found.entries.map((entry) => historyEntry(request, entry)) });
    },
  );

  app.post<{ Body: BodyOf<typeof SearchIdBody> }>(
    "/ques/searchDetail",
    { config: { auth: "required" }, schema: { body: SearchIdBody, response: replies(SearchDetailReply) } },
    async (request) => {
      const searchId = searchIdOf(request.body.id);
      // An unusable id and an entry the service does not return both end as undefined, and so
      // share one refusal.
      const entry =
        searchId === undefined ? undefined : await service.detail(accountOf(request).id, searchId);
      if (!entry) return fail(searchMessages.noSearch);
      return ok({ ...historyEntry(request, entry), reported: entry.search.reported_at !== null });
    },
  );
};
