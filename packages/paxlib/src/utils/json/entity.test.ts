import { describe, expect, it } from "vitest";
import { PaxAppNoticeEntity } from "../../entities/pax_app_notice_entity.ts";
import { PaxOrderResultEntity } from "../../entities/pax_order_result_entity.ts";
import { JsonConvertClassCollection } from "../../generated/json/base/json_convert_content.ts";
import { StateError } from "../errors.ts";
import { defineEntity, field, optional, required } from "./entity.ts";
import { EntityRegistry, JsonConvert } from "./json_convert.ts";
import { entityOf, type JsonType, listOf, JsonTypes as T } from "./types.ts";

const Tag = defineEntity("Tag", () => convert, { name: field("name", T.string, "none") });
const Sample = defineEntity("Sample", () => convert, {
  count: field("count", T.int, 5),
  price: field("price", T.double, 1.5),
  title: field("title", T.string, "dflt"),
  isVip: field("is_vip", T.bool),
  when: optional("when", T.dateTime),
  extra: field("extra", T.map),
  tag: field("tag", entityOf(Tag)),
  tags: field("tags", listOf(entityOf(Tag))),
  ids: field("ids", listOf(T.int)),
  customerPhone: required("customer_phone", T.string),
});
const convert: JsonConvert = new JsonConvert(new EntityRegistry(() => [Tag, Sample]));

describe("JsonConvert", () => {
  it.each([
    [T.int, 12, 12],
    [T.int, "12", 12],
    [T.int, "12.7", 12],
    [T.int, 12.7, 12],
    [T.int, "-3.9", -3],
    [T.int, "abc", undefined],
    [T.int, "", undefined],
    [T.double, "12.7", 12.7],
    [T.double, "12", 12],
    [T.double, "abc", undefined],
    [T.double, "", undefined],
    [T.string, 12, "12"],
    [T.string, 12.7, "12.7"],
    [T.string, "abc", "abc"],
    [T.bool, "1", true],
    [T.bool, 1, true],
    [T.bool, "0", false],
    [T.bool, 0, false],
    [T.bool, "true", true],
    [T.bool, true, true],
    [T.bool, "yes", false],
    [T.map, "text", undefined],
    [T.int, null, undefined],
    [T.string, undefined, undefined],
  ] as [JsonType<unknown>, unknown, unknown][])("converts to %s: %j gives %j", (type, value, expected) => {
    expect(convert.convert(value, type)).toBe(expected);
  });

  it.each([
    [
      ["1", 2.5],
      [1, 2],
    ],
    [["1", "x"], undefined],
    ["1", undefined],
  ])("converts %j to a list of integers: %j", (value, expected) => {
    expect(convert.convert(value, listOf(T.int))).toEqual(expected);
  });

  it("parses ISO-8601 date-times and gives nothing for other text", () => {
    expect(convert.convert("2024-05-01T08:30:00Z", T.dateTime)?.getTime()).toBe(Date.UTC(2024, 4, 1, 8, 30));
    expect(convert.convert("not a date", T.dateTime)).toBeUndefined();
  });

  it("builds a registered entity from a copy of the map and gives nothing for an unregistered one", () => {
    const json = { name: "x" };
    const tag = convert.convert(json, entityOf(Tag));
    expect(tag?.name).toBe("x");
    const Unregistered = defineEntity("Unregistered", () => convert, { a: field("a", T.int) });
    expect(convert.convert({ a: 1 }, entityOf(Unregistered))).toBeUndefined();
  });
});

describe("defineEntity", () => {
  it("takes converted values and keeps defaults where conversion fails or keys are missing", () => {
    const s = Sample.fromJson({
      count: "12.7",
      price: "abc",
      is_vip: "1",
      customer_phone: "138",
      unknown: 1,
    });
    expect([s.count, s.price, s.title, s.isVip, s.when, s.customerPhone]).toEqual([
      12,
      1.5,
      "dflt",
      true,
      undefined,
      "138",
    ]);
    expect(Sample.fromJson({ count: "abc", customer_phone: "1" }).count).toBe(5);
  });

  it("builds nested entities and lists, keeping a nested default when the value is not a map", () => {
    const s = Sample.fromJson({
      tag: { name: "a" },
      tags: [{ name: "b" }, { name: "c" }],
      ids: ["1", 2, "3.5"],
      customer_phone: "1",
    });
    expect(s.tag.name).toBe("a");
    expect(s.tags.map((t) => t.name)).toEqual(["b", "c"]);
    expect(s.ids).toEqual([1, 2, 3]);
    expect(Sample.fromJson({ tag: "oops", customer_phone: "1" }).tag.name).toBe("none");
  });

  it.each([
    ["a list that is not a list", { tags: { name: "b" } }],
    ["an element that converts to nothing", { ids: [1, "x"] }],
    ["a null element", { tags: [null] }],
  ])("fails fromJson on %s", (_, json) => {
    expect(() => Sample.fromJson({ customer_phone: "1", ...json })).toThrow(TypeError);
  });

  it("builds without a required field but fails when it is read or turned into JSON", () => {
    const s = Sample.fromJson({ count: 1 });
    expect(s.count).toBe(1);
    expect(() => s.customerPhone).toThrow(StateError);
    expect(() => s.customerPhone).toThrow(/customerPhone/);
    expect(() => s.toJson()).toThrow(/customerPhone/);
    s.customerPhone = "139";
    expect(s.toJson().customer_phone).toBe("139");
  });

  it("writes every field under its key, nested entities as maps", () => {
    const s = Sample.fromJson({
      tags: [{ name: "b" }],
      when: "2024-05-01T08:30:00.000Z",
      customer_phone: "1",
    });
    expect(s.toJson()).toEqual({
      count: 5,
      price: 1.5,
      title: "dflt",
      is_vip: false,
      when: "2024-05-01T08:30:00.000Z",
      extra: {},
      tag: { name: "none" },
      tags: [{ name: "b" }],
      ids: [],
      customer_phone: "1",
    });
    expect(Sample.fromJson(s.toJson()).toJson()).toEqual(s.toJson());
  });

  it("gives each record its own default lists and nested records, and accepts initial values", () => {
    const a = new Sample();
    const b = new Sample({ customerPhone: "1", count: 3 });
    a.ids.push(1);
    a.tag.name = "changed";
    expect(b.ids).toEqual([]);
    expect(b.tag.name).toBe("none");
    expect([b.count, b.customerPhone]).toEqual([3, "1"]);
  });
});

describe("paxlib entities", () => {
  it("registers every paxlib entity type", () => {
    expect(JsonConvertClassCollection.names.sort()).toEqual([
      "PaxAboutEntity",
      "PaxAppNoticeData",
      "PaxAppNoticeEntity",
      "PaxBuglyConfigEntity",
      "PaxOrderResultEntity",
      "PaxQAListDataEntity",
      "PaxWechatConfigEntity",
    ]);
  });

  it("reads an order with numbers sent as text", () => {
    const order = PaxOrderResultEntity.fromJson({ order_id: "42", pay_amount: "9.90" });
    expect([order.orderId, order.payAmount, order.goodsId]).toEqual([42, 9.9, undefined]);
    expect(order.toJson()).toEqual({ order_id: 42, pay_amount: 9.9, goodsId: null });
    expect(() => PaxOrderResultEntity.fromJson({ order_id: 1 }).payAmount).toThrow(/payAmount/);
  });

  it("reads the app notice nested through the registry", () => {
    const notice = PaxAppNoticeEntity.fromJson({
      app: { id: 3, type: "app", title: "t", content: "c", popup: true, closable: "1", link: "" },
    });
    expect(notice.app).toMatchObject({ id: 3, popup: true, closable: true });
    expect(PaxAppNoticeEntity.fromJson({}).app).toBeUndefined();
  });
});
