import { type Static, Type } from "@sinclair/typebox";
import { Body, NoData } from "./envelope.ts";
import { Page, PagingFields } from "./paging.ts";
import { BankQuestion } from "./question.ts";
import { textField } from "./text.ts";

/** "1" the camera, "2" typed text, "3" the screen capture. */
export const searchWays = ["1", "2", "3"] as const;
export type SearchWay = (typeof searchWays)[number];

export const maxSearchLines = 60;
export const maxSearchTextChars = 2000;
export const maxSearchFacilityChars = 8192;

const bank = BankQuestion.properties;
/** One matched question as the result sheet reads it, its keys in this order. */
export const SoutiResultLists = Type.Object({
  id: bank.id,
  question: bank.question,
  a: bank.a,
  b: bank.b,
  c: bank.c,
  d: bank.d,
  answer: bank.answer,
  imageurl: bank.imageurl,
  qtype: bank.qtype,
  percent: Type.Integer({ minimum: 0, maximum: 100 }),
  highlight: Type.String(),
  bestanswer: bank.bestanswer,
  answerSkill: bank.answerSkill,
});
export type SoutiResultLists = Static<typeof SoutiResultLists>;

/** The searcher's quota after the search. */
export const SoutiResultUser = Type.Object({
  number: Type.String(),
  vip: Type.Boolean(),
  cumul_number: Type.String(),
});
export type SoutiResultUser = Static<typeof SoutiResultUser>;

/** `depthSearch` 0 none, 1 run at once (nothing found), 2 offered (unsure items). */
export const SoutiResult = Type.Object({
  title: Type.String(),
  lists: Type.Array(SoutiResultLists),
  user: SoutiResultUser,
  quesCount: Type.Integer(),
  id: Type.Integer(),
  depthSearch: Type.Integer(),
});
export type SoutiResult = Static<typeof SoutiResult>;

/** `/Ques/searchTopic`: `text` is a JSON array of the lines read or typed. */
export const SearchTopicBody = Body({
  search_way: Type.Union(searchWays.map((way) => Type.Literal(way))),
  // Room for JSON escapes of the longest query accepted.
  text: textField(8 * maxSearchTextChars + 4 * maxSearchLines),
  facility: Type.Optional(textField(maxSearchFacilityChars)),
  /** The perceptual hash of the shot's picture part; anything but 16 hex digits is ignored. */
  picture_hash: Type.Optional(textField(64)),
});
export type SearchTopicBody = Static<typeof SearchTopicBody>;
export const SearchTopicReply = SoutiResult;
export type SearchTopicReply = Static<typeof SearchTopicReply>;

/** `/Ques/depthSearchQues` and `/Ques/photoImage`: a search and the key of its uploaded picture. */
export const SearchPictureBody = Body({ photonum_id: textField(16, 1), img: textField(300, 1) });
export type SearchPictureBody = Static<typeof SearchPictureBody>;
export const DepthSearchQuesBody = SearchPictureBody;
export type DepthSearchQuesBody = Static<typeof DepthSearchQuesBody>;
export const DepthSearchQuesReply = SoutiResult;
export type DepthSearchQuesReply = Static<typeof DepthSearchQuesReply>;
export const PhotoImageBody = SearchPictureBody;
export type PhotoImageBody = Static<typeof PhotoImageBody>;
export const PhotoImageReply = NoData;
export type PhotoImageReply = Static<typeof PhotoImageReply>;

/** A search named by its `id`. */
export const SearchIdBody = Body({ id: textField(16, 1) });
export type SearchIdBody = Static<typeof SearchIdBody>;
export const ReportTopicBody = SearchIdBody;
export type ReportTopicBody = Static<typeof ReportTopicBody>;
export const ReportTopicReply = NoData;
export type ReportTopicReply = Static<typeof ReportTopicReply>;

/** One past search: when, how, the lines sent and the items it found (as the bank has them now). */
export const SoutiHistory = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  search_way: Type.String(),
  text: Type.Array(Type.String()),
  lists: Type.Array(SoutiResultLists),
});
export type SoutiHistory = Static<typeof SoutiHistory>;

export const SearchHistoryBody = Body(PagingFields);
export type SearchHistoryBody = Static<typeof SearchHistoryBody>;
export const SearchHistoryReply = Page(SoutiHistory);
export type SearchHistoryReply = Static<typeof SearchHistoryReply>;

export const SearchDetailBody = SearchIdBody;
export type SearchDetailBody = Static<typeof SearchDetailBody>;
export const SearchDetailReply = Type.Composite([SoutiHistory, Type.Object({ reported: Type.Boolean() })]);
export type SearchDetailReply = Static<typeof SearchDetailReply>;
