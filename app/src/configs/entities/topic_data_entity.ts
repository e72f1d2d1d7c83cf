import { defineEntity, field, required, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

/** One question of the bank; its `id` keys the user's answers. */
export const TopicDataEntity = defineEntity("TopicDataEntity", () => jsonConvert, {
  id: required("id", T.string),
  /** "1" true/false, "2" single choice, "3" multiple choice. */
  qtype: required("qtype", T.string),
  question: required("question", T.string),
  /** Option texts; an empty text means the option does not exist. */
  a: field("a", T.string),
  b: field("b", T.string),
  c: field("c", T.string),
  d: field("d", T.string),
  e: field("e", T.string),
  f: field("f", T.string),
  /** Letters of the right options, ascending, no separators. */
  answer: required("answer", T.string),
  bestanswer: field("bestanswer", T.string),
  answerSkill: field("answerSkill", T.string),
  /** "" means the question has no picture. */
  imageurl: required("imageurl", T.string),
  analysis: field("analysis", T.string),
  collectId: field("collect_id", T.int),
  /** Points of the question; 0 shows none. */
  sranch: field("sranch", T.int),
  /** "1" when the signed-in user has starred the question. */
  isCollect: field("is_collect", T.string),
});
export type TopicDataEntity = InstanceType<typeof TopicDataEntity>;
