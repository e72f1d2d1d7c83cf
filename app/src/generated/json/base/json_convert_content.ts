import { EntityRegistry, JsonConvert } from "paxlib/utils/json/json_convert.ts";

/**
 * The app's entity types, by name: add each entity declared under `configs/entities/` here so
 * that fields of its type in other entities can be built.
 */
export const JsonConvertClassCollection: EntityRegistry = new EntityRegistry(() => []);

export const jsonConvert: JsonConvert = new JsonConvert(JsonConvertClassCollection);
