export * from "./configs/entities/pax_souti_user_entity.ts";
export * from "./configs/entities/souti_result_entity.ts";
export { JsonConvertClassCollection, jsonConvert } from "./generated/json/base/json_convert_content.ts";
export * from "./services/souti.tsx";
export * from "./services/user.ts";
export * from "./utils/event_bus.ts";
export { OCRUtils } from "./utils/ocr.ts";
