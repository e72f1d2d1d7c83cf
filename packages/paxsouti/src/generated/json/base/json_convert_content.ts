import { EntityRegistry, JsonConvert } from "paxlib";
import { PaxSoutiUserEntity } from "../../../configs/entities/pax_souti_user_entity.ts";
import {
  SoutiResultEntity,
  SoutiResultLists,
  SoutiResultUser,
} from "../../../configs/entities/souti_result_entity.ts";

/**
 * The search library's entity types, by name: add each entity declared under `configs/entities/`
 * here so that fields of its type in other entities can be built.
 */
export const JsonConvertClassCollection: EntityRegistry = new EntityRegistry(() => [
  PaxSoutiUserEntity,
  SoutiResultEntity,
  SoutiResultLists,
  SoutiResultUser,
]);

export const jsonConvert: JsonConvert = new JsonConvert(JsonConvertClassCollection);
