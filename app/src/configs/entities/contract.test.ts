/*
 * Checks that the app's entities can read every sample generated from the shared contract schemas
 * without losing a field. Each entry of `readers` pairs a schema with a function that parses a
 * sample and writes it back as JSON. `differences` then compares the sample with that output and
 * lists the mismatches by path. A last test feeds `differences` known mismatches, so that a
 * comparison which noticed nothing could not pass.
 */
import {
  AppConfig,
  BannerEntity as BannerSchema,
  ExamRecord,
  ExamResult,
  GetQuesPracticeReply,
  IntegralNumberOffer,
  IntegralRecord,
  IntegralToNumberReply,
  PaxAppNoticeEntity as NoticesSchema,
  OrderListItem,
  OrderResult,
  PracticeAnswer,
  Question,
  SoutiHistory,
  SoutiNumberData,
  SoutiResult,
  SoutiVipData,
  SpecialReply,
  StudyStats,
  TaskCompleteEntity as TaskCompleteSchema,
  TaskEntity as TaskSchema,
  TaskSignEntity as TaskSignSchema,
  TopicSpecial,
  UserInfo,
  UserLogin,
  WechatPaymentParams,
} from "@lexapp/contracts";
import { type SampleOptions, samplesOf } from "@lexapp/contracts/testing";
import type { TSchema } from "@sinclair/typebox";
import { type JsonMap, PaxAppNoticeEntity, PaxOrderResultEntity } from "paxlib";
import { SoutiResultEntity } from "paxsouti";
import { describe, expect, it } from "vitest";
import { readMarkReply, specialsOf } from "../apis/topic.ts";
import { AppConfigEntity } from "./app_config_entity.ts";
import { BannerEntity } from "./banner_entity.ts";
import { OrderEntity } from "./order_entity.ts";
import { SoutiHistoryEntity } from "./souti_history_entity.ts";
import { SoutiNumberDataEntity } from "./souti_number_data_entity.ts";
import { SoutiVipDataEntity } from "./souti_vip_data_entity.ts";
import { ExamRecordEntity, ExamResultEntity, StudyStatsEntity } from "./study_entity.ts";
import {
  PointsEntity,
  PointsExchangeEntity,
  PointsRecordEntity,
  TaskCompleteEntity,
  TaskEntity,
  TaskSignEntity,
} from "./task_entity.ts";
import { TopicDataEntity } from "./topic_data_entity.ts";
import type { TopicMarkEntity } from "./topic_mark_entity.ts";
import { TopicSpecialEntity } from "./topic_special_entity.ts";
import { TopicUserAnswerEntity } from "./topic_user_answer_entity.ts";
import { UserInfoEntity } from "./user_info_entity.ts";
import { UserLoginEntity } from "./user_login_entity.ts";
import { WechatPaymentParamsEntity } from "./wechat_payment_params_entity.ts";

/**
 * The wire value as the reader kept it: the same value, or the same number where the entity reads
 * a figure the wire sends as text ("9.90" as 9.9).
 */
function differences(wire: unknown, kept: unknown, path = ""): string[] {
  // A changed length is reported once, at the array's own path; only arrays of equal length are
  // compared item by item.
  if (Array.isArray(wire)) {
    if (!Array.isArray(kept) || kept.length !== wire.length) return [`${path}: ${JSON.stringify(kept)}`];
    return wire.flatMap((item, i) => differences(item, kept[i], `${path}[${i}]`));
  }
  if (typeof wire === "object" && wire !== null) {
    if (typeof kept !== "object" || kept === null) return [`${path}: ${JSON.stringify(kept)}`];
    // Walks the wire's keys only: a key the entity adds is not reported, while one it leaves out
    // is "dropped". A key that is present but undefined still counts as kept and is compared by
    // value.
    return Object.entries(wire).flatMap(([key, value]) =>
      key in kept
        ? differences(value, (kept as JsonMap)[key], `${path}.${key}`)
        : [`${path}.${key}: dropped`],
    );
  }
  if (wire === kept) return [];
  // "9.90" passes against 9.9. The empty string is excluded because `Number("")` is 0, which would
  // let an empty text pass as zero. The tolerance is one-way: a wire 3 kept as "3" is a
  // difference.
  if (typeof wire === "string" && typeof kept === "number" && wire !== "" && Number(wire) === kept) return [];
  return [`${path}: ${JSON.stringify(wire)} read as ${JSON.stringify(kept)}`];
}

interface Reader {
  name: string;
  schema: TSchema;
  /** The reply `data` as the app reads it, written back as JSON. */
  read: (data: JsonMap) => unknown;
  /**
   * Handed to `samplesOf` along with the schema.
   */
  options?: SampleOptions;
  /** Keys of the reply the app does not read yet, each said why where it is listed. */
  unread?: string[];
}

/**
 * Builds a reader from an entity class by a round trip: a field `fromJson` does not take in cannot
 * come back out of `toJson`, so the comparison shows it as dropped.
 */
const entity =
  (type: { fromJson: (json: JsonMap) => { toJson(): JsonMap } }) =>
  (data: JsonMap): unknown =>
    type.fromJson(data).toJson();

const readers: Reader[] = [
  { name: "UserLoginEntity", schema: UserLogin, read: entity(UserLoginEntity) },
  { name: "UserInfoEntity", schema: UserInfo, read: entity(UserInfoEntity) },
  { name: "AppConfigEntity", schema: AppConfig, read: entity(AppConfigEntity) },
  { name: "BannerEntity", schema: BannerSchema, read: entity(BannerEntity) },
  // The app shows the notice of type "app"; the other types are for other screens.
  {
    name: "PaxAppNoticeEntity",
    schema: NoticesSchema,
    read: entity(PaxAppNoticeEntity),
    options: { recordKeys: ["app"] },
  },
  {
    name: "TopicDataEntity",
    schema: Question,
    read: entity(TopicDataEntity),
  },
  { name: "ExamResultEntity", schema: ExamResult, read: entity(ExamResultEntity) },
  { name: "ExamRecordEntity", schema: ExamRecord, read: entity(ExamRecordEntity) },
  { name: "StudyStatsEntity", schema: StudyStats, read: entity(StudyStatsEntity) },
  { name: "TopicSpecialEntity", schema: TopicSpecial, read: entity(TopicSpecialEntity) },
  {
    name: "the special topics",
    schema: SpecialReply,
    // `specialsOf` returns lists of entities, so each one is written back to JSON before
    // comparing. A missing list makes it throw, which fails the test as well.
    read: (data) =>
      Object.fromEntries(
        Object.entries(specialsOf(data)).map(([key, list]) => [key, list.map((s) => s.toJson())]),
      ),
  },
  { name: "TopicUserAnswerEntity", schema: PracticeAnswer, read: entity(TopicUserAnswerEntity) },
  {
    name: "TopicMarkEntity",
    schema: GetQuesPracticeReply,
    read: (data) => {
      // The sample is wrapped in a reply with code 1, since `readMarkReply` hands back any other
      // code without parsing the data.
      const mark = readMarkReply({ code: 1, message: "", data }).data as TopicMarkEntity;
      // Rebuilt under the wire's key names so that the paths line up with the sample.
      return { number: mark.number, practiceAnswersArray: mark.userAnswers.toJson() };
    },
  },
  { name: "SoutiResultEntity", schema: SoutiResult, read: entity(SoutiResultEntity) },
  { name: "SoutiHistoryEntity", schema: SoutiHistory, read: entity(SoutiHistoryEntity) },
  { name: "SoutiNumberDataEntity", schema: SoutiNumberData, read: entity(SoutiNumberDataEntity) },
  { name: "SoutiVipDataEntity", schema: SoutiVipData, read: entity(SoutiVipDataEntity) },
  { name: "OrderEntity", schema: OrderListItem, read: entity(OrderEntity) },
  {
    // The order replies carry `price`; the payment page reads it as `pay_amount`.
    name: "PaxOrderResultEntity",
    schema: OrderResult,
    read: (data) => {
      // The price is copied in under the name the entity reads, then taken out of its output again
      // under that name.
      const { pay_amount: price, ...rest } = PaxOrderResultEntity.fromJson({
        ...data,
        pay_amount: data.price,
      }).toJson();
      // Put back as `price`, the key the sample has; otherwise it would be reported as dropped.
      return { ...rest, price };
    },
  },
  { name: "WechatPaymentParamsEntity", schema: WechatPaymentParams, read: entity(WechatPaymentParamsEntity) },
  { name: "TaskEntity", schema: TaskSchema, read: entity(TaskEntity) },
  { name: "TaskSignEntity", schema: TaskSignSchema, read: entity(TaskSignEntity) },
  { name: "TaskCompleteEntity", schema: TaskCompleteSchema, read: entity(TaskCompleteEntity) },
  { name: "PointsEntity", schema: IntegralNumberOffer, read: entity(PointsEntity) },
  { name: "PointsExchangeEntity", schema: IntegralToNumberReply, read: entity(PointsExchangeEntity) },
  { name: "PointsRecordEntity", schema: IntegralRecord, read: entity(PointsRecordEntity) },
];

describe("the app's readers of the replies", () => {
  it.each(readers)(
    "$name accepts what the contract allows and keeps every field",
    ({ schema, read, options, unread = [] }) => {
      // The match is exact: a key listed as unread must really be dropped, so its entry has to go
      // once the entity reads it. Several keys must be listed in the sample's key order. With none
      // listed, no difference is allowed.
      const missed = unread.map((key) => `.${key}: dropped`);
      for (const sample of samplesOf(schema, options)) {
        // The sample is the assertion's message, so a failure shows which input caused it.
        expect(differences(sample, read(sample as JsonMap)), JSON.stringify(sample)).toEqual(missed);
      }
    },
  );

  it("tells a reader that drops a field", () => {
    const sample = samplesOf(UserInfo)[0] as JsonMap;
    // Removes one field from a complete round trip to imitate an entity that forgets it; exactly
    // that one difference must be found.
    const { appleOpenid: _, ...kept } = UserInfoEntity.fromJson(sample).toJson();
    expect(differences(sample, kept)).toEqual([".appleOpenid: dropped"]);
    // Numeric text is accepted only for the same number: "3" converts to 3, not 4.
    expect(differences({ n: "3" }, { n: 4 })).toEqual(['.n: "3" read as 4']);
  });
});
