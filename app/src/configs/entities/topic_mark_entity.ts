import { defineEntity, field, isJsonMap, type JsonMap, type JsonType, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";
import { TopicUserAnswerEntity } from "./topic_user_answer_entity.ts";

/** Answers by key (a question id; a position in the old form), written back as one JSON object. */
export class TopicUserAnswerMap extends Map<string, TopicUserAnswerEntity> {
  static readonly entityName = "TopicUserAnswerMap";

  /** Every member read as an answer; a member without "correct" fails. */
  static readonly fromJson = (json: JsonMap): TopicUserAnswerMap => {
    const answers = new TopicUserAnswerMap();
    for (const [key, value] of Object.entries(json)) {
      if (!isJsonMap(value)) throw new TypeError(`answer "${key}" is not an object`);
      const answer = TopicUserAnswerEntity.fromJson(value);
      void answer.correct;
      answers.set(key, answer);
    }
    return answers;
  };

  toJson(): JsonMap {
    return Object.fromEntries([...this].map(([key, answer]) => [key, answer.toJson()]));
  }
}

const answerMap: JsonType<TopicUserAnswerMap> = {
  name: TopicUserAnswerMap.entityName,
  is: (value: unknown): value is TopicUserAnswerMap => value instanceof TopicUserAnswerMap,
  empty: () => new TopicUserAnswerMap(),
  entity: TopicUserAnswerMap,
};

/** Saved progress of one bank. */
export const TopicMarkEntity = defineEntity("TopicMarkEntity", () => jsonConvert, {
  /** Index of the current question, from 0, as decimal text. */
  number: field("number", T.string, "0"),
  userAnswers: field("userAnswers", answerMap),
  /** The answers came keyed by position (the old form) and still need re-keying by question id. */
  updateOldAnswerData: field("updateOldAnswerData", T.bool),
});
export type TopicMarkEntity = InstanceType<typeof TopicMarkEntity>;
