import { defineEntity, entityOf, field, listOf, required, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

/** One matched question of a search reply. */
export const SoutiResultLists = defineEntity("SoutiResultLists", () => jsonConvert, {
  /** "0" marks an item the back end inferred rather than matched ("智能搜题"). */
  id: field("id", T.string),
  question: field("question", T.string),
  highlight: field("highlight", T.string),
  percent: field("percent", T.int),
  a: field("a", T.string),
  b: field("b", T.string),
  c: field("c", T.string),
  d: field("d", T.string),
  /** The right option letters in capitals. */
  answer: field("answer", T.string),
  imageurl: field("imageurl", T.string),
  /** The explanation, and below the tip for answering such questions; either may be empty. */
  bestanswer: field("bestanswer", T.string),
  answerSkill: field("answerSkill", T.string),
  /** "1" true/false, "2" single choice, "3" multiple choice. */
  qtype: field("qtype", T.string),
});
export type SoutiResultLists = InstanceType<typeof SoutiResultLists>;

/** The quota after a search. */
export const SoutiResultUser = defineEntity("SoutiResultUser", () => jsonConvert, {
  number: field("number", T.string),
  vip: field("vip", T.bool, false),
  cumulNumber: field("cumul_number", T.string),
});
export type SoutiResultUser = InstanceType<typeof SoutiResultUser>;

/** A search reply; one without `id` or `depthSearch` cannot be used and fails when they are read. */
export const SoutiResultEntity = defineEntity("SoutiResultEntity", () => jsonConvert, {
  title: field("title", T.string),
  lists: field("lists", listOf(entityOf(SoutiResultLists))),
  user: field("user", entityOf(SoutiResultUser)),
  quesCount: field("quesCount", T.int),
  id: required("id", T.int),
  /** 1: run the picture's depth search at once; 2: offer it on the sheet. */
  depthSearch: required("depthSearch", T.int),
});
export type SoutiResultEntity = InstanceType<typeof SoutiResultEntity>;
