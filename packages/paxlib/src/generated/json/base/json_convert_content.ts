/*
 * Gathers the library's entity types in one registry and builds the shared converter on it. The
 * entity modules import `jsonConvert` from here while this module imports them, so both sides pass
 * functions and need not read each other's exports during loading.
 */
import { PaxAboutEntity } from "../../../entities/pax_about_entity.ts";
import { PaxAppNoticeData, PaxAppNoticeEntity } from "../../../entities/pax_app_notice_entity.ts";
import { PaxBuglyConfigEntity } from "../../../entities/pax_bugly_config_entity.ts";
import { PaxOrderResultEntity } from "../../../entities/pax_order_result_entity.ts";
import { PaxQAListDataEntity } from "../../../entities/pax_qa_list_data_entity.ts";
import { PaxWechatConfigEntity } from "../../../entities/pax_wechat_config_entity.ts";
import { EntityRegistry, JsonConvert } from "../../../utils/json/json_convert.ts";

/** The entity types of paxlib, by name. */
export const JsonConvertClassCollection: EntityRegistry = new EntityRegistry(() => [
  PaxAboutEntity,
  PaxAppNoticeEntity,
  PaxAppNoticeData,
  PaxBuglyConfigEntity,
  PaxOrderResultEntity,
  PaxQAListDataEntity,
  PaxWechatConfigEntity,
]);

/**
 * Entity modules must reach this through a function: read at their top level it could still be
 * uninitialized, depending on which module loads first.
 */
export const jsonConvert: JsonConvert = new JsonConvert(JsonConvertClassCollection);
