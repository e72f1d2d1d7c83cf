import { defineEntity, field, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

/** A special topic of a class's bank. */
export const TopicSpecialEntity = defineEntity("TopicSpecialEntity", () => jsonConvert, {
  /** Sent back as the request parameter "special". */
  special: field("special", T.string),
  title: field("title", T.string),
  total: field("total", T.int),
});
export type TopicSpecialEntity = InstanceType<typeof TopicSpecialEntity>;
