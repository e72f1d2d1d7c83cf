/*
 * Exercises the parsers that turn the data of a reply envelope into entities, and two small
 * helpers for member names and asset addresses. Well-formed replies are checked by the entities
 * they give, malformed ones by the TypeError they raise.
 */
import { describe, expect, it } from "vitest";
import { PaxQAListDataEntity } from "../entities/pax_qa_list_data_entity.ts";
import { PaxHelp } from "./help.ts";

const qa = (title: string) => ({ title, content: "c", type: ["app"] });

describe("reply parsers", () => {
  it.each([
    ["safeParserData", PaxHelp.safeParserData],
    ["safeParserList", PaxHelp.safeParserList],
    ["safeParserPage", PaxHelp.safeParserPage],
  ])("%s returns a failed reply unchanged", (_, parse) => {
    // The data is a string that none of the parsers could read, so getting the same object back
    // also shows that a code other than 1 returns before the data is looked at.
    const reply = { code: 0, message: "x", data: "whatever" };
    expect(parse(PaxQAListDataEntity, reply)).toBe(reply);
  });

  it("safeParserData builds one entity from an object and a list from a list", () => {
    const one = PaxHelp.safeParserData(PaxQAListDataEntity, { code: 1, message: "ok", data: qa("a") });
    expect(one.message).toBe("ok");
    expect((one.data as PaxQAListDataEntity).title).toBe("a");
    // Here the bare factory function is passed instead of the class; it has no fromJson member of
    // its own, so it is called directly.
    const many = PaxHelp.safeParserData(PaxQAListDataEntity.fromJson, { code: 1, data: [qa("a"), qa("b")] });
    expect((many.data as PaxQAListDataEntity[]).map((e) => e.title)).toEqual(["a", "b"]);
  });

  it("safeParserList builds a list and keeps the envelope", () => {
    const reply = PaxHelp.safeParserList(PaxQAListDataEntity, {
      code: 1,
      message: "m",
      data: [qa("a")],
      extra: 1,
    });
    // The extra field is lost because a new envelope is built from code, message and data alone.
    expect(Object.keys(reply).sort()).toEqual(["code", "data", "message"]);
    expect(reply.data?.[0]?.type).toEqual(["app"]);
  });

  // A missing list reads as empty and a missing count as 0. The count comes from the reply, not
  // from the list's length: 45 stays 45 beside two entities.
  it.each([
    [{ lists: [] }, 0, []],
    [{ count: 45, lists: [qa("a"), qa("b")] }, 45, ["a", "b"]],
    [{ count: 0 }, 0, []],
  ])("safeParserPage of %j gives count %s", (data, count, titles) => {
    const reply = PaxHelp.safeParserPage(PaxQAListDataEntity, { code: 1, data });
    expect(reply.data?.count).toBe(count);
    expect(reply.data?.lists.map((e) => e.title)).toEqual(titles);
  });

  it.each([
    ["safeParserData without data", () => PaxHelp.safeParserData(PaxQAListDataEntity, { code: 1 })],
    [
      "safeParserList of an object",
      () => PaxHelp.safeParserList(PaxQAListDataEntity, { code: 1, data: qa("a") }),
    ],
    [
      "safeParserList of a bad element",
      () => PaxHelp.safeParserList(PaxQAListDataEntity, { code: 1, data: [1] }),
    ],
    ["safeParserPage without data", () => PaxHelp.safeParserPage(PaxQAListDataEntity, { code: 1 })],
    ["safeParserPage of a list", () => PaxHelp.safeParserPage(PaxQAListDataEntity, { code: 1, data: [] })],
  ])("%s fails", (_, parse) => {
    expect(parse).toThrow(TypeError);
  });
});

describe("PaxHelp", () => {
  // Without a dot lastIndexOf gives -1, so the slice starts at 0 and "camera" stays whole; in
  // "a.b.c" the last dot is at 3 and the slice starts at 4.
  it.each([
    ["PaxBugType.payment", "payment"],
    ["camera", "camera"],
    ["a.b.c", "c"],
  ])("enumToString(%s) is %s", (value, name) => {
    expect(PaxHelp.enumToString(value)).toBe(name);
  });

  it("names a picture the library does not ship", () => {
    expect(() => PaxHelp.getAssetImage("no/such.png")).toThrow(/no\/such\.png/);
  });
});
