/*
 * Sends the question-search requests and cuts each reply down to what its caller needs. Both
 * search calls await `post` and hand the reply to `resultOf`, which yields an entity or null. The
 * others return a plain success flag, the raw reply, or a parsed page of past searches.
 */
import type {
  DepthSearchQuesBody,
  PhotoImageBody,
  ReportTopicBody,
  SearchHistoryBody,
  SearchTopicBody,
} from "@lexapp/contracts";
import { PaxHelp, PaxHttp, type PaxPageData, type PaxReply } from "paxlib";
import { SoutiResultEntity } from "paxsouti";
import { SoutiHistoryEntity } from "../entities/souti_history_entity.ts";

/**
 * Error messages are on by default; `reportTopic` is the one call here that passes false.
 */
function post(path: string, data: Record<string, unknown>, showErrorMsg = true): Promise<PaxReply> {
  return PaxHttp.instance.post<PaxReply>(path, { data, showErrorMsg });
}

/** A reply's search result, or null unless the back end answered with success. */
function resultOf(reply: PaxReply): SoutiResultEntity | null {
  // Checked before parsing, so a failed reply and a successful one without data both come out as
  // null.
  if (reply.code !== 1) return null;
  const parsed = PaxHelp.safeParserData(SoutiResultEntity, reply) as PaxReply<SoutiResultEntity>;
  return parsed.data ?? null;
}

/** The question-search endpoints. */
export const SoutiApi = {
  /** `data` is the body the search library built. */
  async searchTopic(data: SearchTopicBody): Promise<SoutiResultEntity | null> {
    return resultOf(await post("/Ques/searchTopic", data));
  },

  async depthSearchTopic(id: string, img: string): Promise<SoutiResultEntity | null> {
    const body: DepthSearchQuesBody = { photonum_id: id, img };
    return resultOf(await post("/Ques/depthSearchQues", body));
  },

  async reportTopicImg(id: string, img: string): Promise<boolean> {
    const body: PhotoImageBody = { photonum_id: id, img };
    // Only the code is looked at; the reply's data is ignored.
    return (await post("/Ques/photoImage", body)).code === 1;
  },

  reportTopic(id: number): Promise<PaxReply> {
    // The body carries the id as text, so 42 is sent as "42".
    const body: ReportTopicBody = { id: String(id) };
    return post("/ques/reportTopic", body, false);
  },

  /** One page of the account's past searches, newest first; never charged. */
  async searchHistory(params: SearchHistoryBody): Promise<PaxReply<PaxPageData<SoutiHistoryEntity>>> {
    return PaxHelp.safeParserPage(SoutiHistoryEntity, await post("/ques/searchHistory", params));
  },
};
