/*
 * Tests the test harness itself: a small Fastify server gives chosen answers on one route, and the
 * contract check must pass the good ones and record the bad ones. `serverAnswering` builds a new
 * server for each call, so `problems` holds only what that one reply caused. The route uses the
 * same reply schemas and serialisation as the app, which lets the tests tell a reply of the wrong
 * shape from one that the writer would alter.
 */
import { UserInfoReply } from "@lexapp/contracts";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { fail, ok } from "../src/plugins/app/envelope.ts";
import { registerReplySerialisation, replies } from "../src/plugins/app/replies.ts";
import { checkRepliesAgainstContract } from "./helpers/contract.ts";

/**
 * Counts such as `number` are text here because the contract wants strings; the failing cases
 * below each change one key of this object.
 */
const info = {
  id: "7",
  name: "用户0001",
  headimgurl: "",
  phone: "13900000001",
  vip_date: "",
  viptwo_date: "",
  number: "3",
  cumul_number: "3",
  integral_num: "0",
  cumul_integral: "0",
  unionid: "",
  appleOpenid: "",
};

/** A server answering `/lexapp/user/info` with `data`, its replies checked as the harness checks them. */
async function serverAnswering(data: unknown, schema = true) {
  const app = Fastify();
  registerReplySerialisation(app);
  const problems: string[] = [];
  checkRepliesAgainstContract(app, problems);
  // The string `"refused"` is a switch for the refusal envelope; other values are sent as the
  // `data` of a success.
  app.post("/lexapp/user/info", schema ? { schema: { response: replies(UserInfoReply) } } : {}, async () =>
    data === "refused" ? fail("账号不存在") : ok(data),
  );
  const res = await app.inject({ method: "POST", url: "/lexapp/user/info" });
  await app.close();
  return { status: res.statusCode, body: res.body, problems };
}

describe("the contract check of the test harness", () => {
  it("passes a reply of the contract's shape and a refusal, written as they are", async () => {
    const good = await serverAnswering(info);
    expect(good.problems).toEqual([]);
    expect(JSON.parse(good.body)).toEqual({ code: 1, message: "success", data: info });
    const refused = await serverAnswering("refused");
    expect(refused.problems).toEqual([]);
    expect(JSON.parse(refused.body)).toEqual({ code: 0, message: "账号不存在", data: null });
  });

  // The first two bodies fail the schema check before writing, so their problem names the path of
  // the key. The extra key passes that check and shows only when the written text is compared with
  // the payload, hence the different pattern.
  it.each([
    [
      "a count sent as a number, which the writer would turn into text",
      { ...info, number: 3 },
      /\/data\/number/,
    ],
    ["a missing key", { ...info, unionid: undefined }, /\/data\/unionid/],
    [
      "a key the contract lacks, which the writer would drop",
      { ...info, vip: true },
      /written as .* instead of/,
    ],
  ])("fails %s", async (_, data, problem) => {
    const checked = await serverAnswering(data);
    expect(checked.status).toBe(500);
    // One problem, not two: the error reply that follows has status 500, which the check skips,
    // and the remembered payload is deleted before the comparison that throws.
    expect(checked.problems).toHaveLength(1);
    expect(checked.problems[0]).toMatch(problem);
  });

  it("fails a route that has no reply schema", async () => {
    const checked = await serverAnswering(info, false);
    expect(checked.problems).toEqual(["POST /lexapp/user/info: the route has no reply schema"]);
  });
});
