import { defineEntity, entityOf, field, listOf, required, JsonTypes as T } from "paxlib";
import { jsonConvert, SoutiResultLists } from "paxsouti";

// Built by the search library's converter, which knows the item type.
/** One past search: when, how, the lines sent and the items it found (as the bank has them now). */
export const SoutiHistoryEntity = defineEntity("SoutiHistoryEntity", () => jsonConvert, {
  id: required("id", T.int),
  createdAt: field("created_at", T.string),
  searchWay: field("search_way", T.string),
  text: field("text", listOf(T.string)),
  lists: field("lists", listOf(entityOf(SoutiResultLists))),
});
export type SoutiHistoryEntity = InstanceType<typeof SoutiHistoryEntity>;
