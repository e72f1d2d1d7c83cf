import { jsonConvert } from "../generated/json/base/json_convert_content.ts";
import { defineEntity, field, optional } from "../utils/json/entity.ts";
import { entityOf, JsonTypes as T } from "../utils/json/types.ts";

/** One notice as the app shows it; its display marks are stored by `id`. */
export const PaxAppNoticeData = defineEntity("PaxAppNoticeData", () => jsonConvert, {
  id: field("id", T.int),
  type: field("type", T.string),
  title: field("title", T.string),
  content: field("content", T.string),
  popup: field("popup", T.bool),
  closable: field("closable", T.bool),
  link: field("link", T.string),
});
export type PaxAppNoticeData = InstanceType<typeof PaxAppNoticeData>;

/** The current notices by type. */
export const PaxAppNoticeEntity = defineEntity("PaxAppNoticeEntity", () => jsonConvert, {
  app: optional("app", entityOf(PaxAppNoticeData)),
});
export type PaxAppNoticeEntity = InstanceType<typeof PaxAppNoticeEntity>;
