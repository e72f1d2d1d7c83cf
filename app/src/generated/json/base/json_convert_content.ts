/*
 * Gathers the app's entity classes into one registry and builds the app's JSON converter on it.
 * The registry receives a function that returns the class list, not the list itself, so the array
 * is built only when that function is called. Importing an entity is not enough to register it:
 * the class must also stand in the returned list, and nothing here compares that list with the
 * entity folder.
 */
import { EntityRegistry, JsonConvert } from "paxlib";
import {
  AppConfigEntity,
  AppConfigGift,
  AppConfigHelps,
} from "../../../configs/entities/app_config_entity.ts";
import { BannerEntity, BannerParams } from "../../../configs/entities/banner_entity.ts";
import { OrderEntity } from "../../../configs/entities/order_entity.ts";
import { SoutiNumberDataEntity } from "../../../configs/entities/souti_number_data_entity.ts";
import { SoutiVipDataCarddata, SoutiVipDataEntity } from "../../../configs/entities/souti_vip_data_entity.ts";
import {
  ExamDetailEntity,
  ExamDetailItemEntity,
  ExamRecordEntity,
  ExamResultEntity,
  StudyBookItemEntity,
  StudyOverallStatEntity,
  StudySpecialStatEntity,
  StudyStatsEntity,
} from "../../../configs/entities/study_entity.ts";
import {
  PointsEntity,
  PointsExchangeEntity,
  PointsRecordEntity,
  PointsVipEntity,
  TaskCompleteEntity,
  TaskEntity,
  TaskSignDayNum,
  TaskSignEntity,
} from "../../../configs/entities/task_entity.ts";
import { TopicDataEntity } from "../../../configs/entities/topic_data_entity.ts";
import { TopicMarkEntity, TopicUserAnswerMap } from "../../../configs/entities/topic_mark_entity.ts";
import { TopicSpecialEntity } from "../../../configs/entities/topic_special_entity.ts";
import { TopicUserAnswerEntity } from "../../../configs/entities/topic_user_answer_entity.ts";
import { UserInfoEntity } from "../../../configs/entities/user_info_entity.ts";
import { UserLoginEntity } from "../../../configs/entities/user_login_entity.ts";
import { WechatPaymentParamsEntity } from "../../../configs/entities/wechat_payment_params_entity.ts";

/**
 * The app's entity types, by name: add each entity declared under `configs/entities/` here so
 * that fields of its type in other entities can be built.
 */
export const JsonConvertClassCollection: EntityRegistry = new EntityRegistry(() => [
  AppConfigEntity,
  AppConfigGift,
  AppConfigHelps,
  BannerEntity,
  BannerParams,
  OrderEntity,
  PointsEntity,
  PointsExchangeEntity,
  PointsRecordEntity,
  PointsVipEntity,
  TaskCompleteEntity,
  TaskEntity,
  TaskSignDayNum,
  TaskSignEntity,
  ExamDetailEntity,
  ExamDetailItemEntity,
  ExamRecordEntity,
  ExamResultEntity,
  StudyBookItemEntity,
  StudyOverallStatEntity,
  StudySpecialStatEntity,
  StudyStatsEntity,
  TopicDataEntity,
  TopicMarkEntity,
  TopicSpecialEntity,
  TopicUserAnswerEntity,
  TopicUserAnswerMap,
  UserInfoEntity,
  UserLoginEntity,
  SoutiNumberDataEntity,
  SoutiVipDataCarddata,
  SoutiVipDataEntity,
  WechatPaymentParamsEntity,
]);

/**
 * Has to stay below the registry, because the constant is read as soon as this line runs. Modules
 * that import the converter share this one instance and, through it, the same registry object, so
 * a new entity is added to the list above and needs no change here.
 */
export const jsonConvert: JsonConvert = new JsonConvert(JsonConvertClassCollection);
