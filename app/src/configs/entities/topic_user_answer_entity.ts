import { defineEntity, type JsonMap, optional, required, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

const TopicUserAnswerFields = defineEntity("TopicUserAnswerEntity", () => jsonConvert, {
  /** The letters chosen: one, or for multiple choice all of them in ascending order. */
  userSelect: optional("user_select", T.string),
  /** The question's `answer` when it was answered. */
  correct: required("correct", T.string),
});

/** The user's answer to one question. */
export class TopicUserAnswerEntity extends TopicUserAnswerFields {
  // The field table builds plain records; giving them this class's prototype adds `isTrue`.
  static override readonly fromJson = (json: JsonMap): TopicUserAnswerEntity =>
    Object.setPrototypeOf(TopicUserAnswerFields.fromJson(json), TopicUserAnswerEntity.prototype);

  get isTrue(): boolean {
    return this.userSelect !== undefined && this.userSelect === this.correct;
  }
}
