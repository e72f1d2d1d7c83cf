/*
 * Declares an entry with a title, a content text and a list of type strings, tied to JSON through
 * the shared converter.
 */
import { jsonConvert } from "../generated/json/base/json_convert_content.ts";
import { defineEntity, field } from "../utils/json/entity.ts";
import { listOf, JsonTypes as T } from "../utils/json/types.ts";

export const PaxQAListDataEntity = defineEntity("PaxQAListDataEntity", () => jsonConvert, {
  title: field("title", T.string),
  content: field("content", T.string),
  type: field("type", listOf(T.string)),
});
export type PaxQAListDataEntity = InstanceType<typeof PaxQAListDataEntity>;
