/*
 * Checks the contract as a whole through its index: sample data for the schemas, the limits of a
 * request body, and the exact keys of the question types. New schemas exported there are covered
 * by the first test without being listed.
 */
import { Kind, type TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import { describe, expect, it } from "vitest";
import * as contract from "./index.ts";
import { samplesOf } from "./testing.ts";

/**
 * The index also exports plain functions and lists. TypeBox marks its schemas with the `Kind`
 * symbol, which picks them out.
 */
const schemas = (Object.entries(contract) as Array<[string, unknown]>).filter(
  (entry): entry is [string, TSchema] =>
    typeof entry[1] === "object" && entry[1] !== null && Kind in entry[1],
);

describe("the contract", () => {
  it.each(schemas)("%s has samples that fit it", (_, schema) => {
    expect(samplesOf(schema).length).toBeGreaterThan(0);
  });

  it("sets every field of a sample apart", () => {
    const [full, other] = samplesOf(contract.UserInfo) as Array<Record<string, string>>;
    const values = Object.values(full ?? {});
    // A repeated value would shrink the set, so a mix-up of two fields could go unnoticed.
    expect(new Set(values).size).toBe(values.length);
    for (const key of Object.keys(full ?? {})) expect(full?.[key]).not.toBe(other?.[key]);
  });

  it("lets a body carry the signing fields but not go without its own", () => {
    const body = { phone: "13900000001", sign: "x", timestamp: "1", deviceid: "d" };
    expect(Value.Check(contract.LibertyBody, body)).toBe(true);
    expect(Value.Check(contract.LibertyBody, { sign: "x" })).toBe(false);
    // 33 characters, one over the limit of 32.
    expect(Value.Check(contract.LibertyBody, { phone: "1".repeat(33) })).toBe(false);
  });

  it("answers a question with the bank's fields and the app's four more", () => {
    // Comparing key lists checks their order too.
    expect(Object.keys(contract.Question.properties)).toEqual([
      ...contract.questionTextKeys,
      "analysis",
      "collect_id",
      "sranch",
      "is_collect",
    ]);
    expect(Object.keys(contract.BankQuestion.properties)).toEqual([...contract.questionTextKeys, "sranch"]);
  });
});
