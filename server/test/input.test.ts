/*
 * Sends the app malformed or extreme input and expects a refusal or an empty page in the envelope,
 * then checks that answers about a phone number do not tell whether someone holds it. One app and
 * one signed-in account serve all the tests, so those that need another holder sign in under a
 * number of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./helpers/app.ts";

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = (await h.signIn("13300000001")).token;
});
afterAll(() => h.close());

describe("outside input", () => {
  it.each([
    ["/lexapp/embarrass/liberty", { phone: "1380013\u00008000" }],
    ["/lexapp/user/editUser", { name: "小\u0000明" }],
    ["/lexapp/user/facility", { facility: '{"brand":"a\u0000"}' }],
    ["/lexapp/ques/getTopic", { carType: "A\u0000" }],
    [
      "/lexapp/ques/quesPractice",
      { carType: "A", type: "1", number: "1", practiceAnswers: '{"\u0000":"A"}' },
    ],
  ])("refuses a NUL character sent to %s", async (url, body) => {
    // The escapes belong to the TypeScript strings, so the character itself is sent: in a plain
    // field, in a JSON value and in a JSON key.
    expect(await h.post(url, body, token)).toMatchObject({ code: 0, message: "请求内容包含无效字符" });
  });

  it("refuses a NUL character in an unsigned body and a nested JSON body", async () => {
    const unsigned = await h.postRaw("/lexapp/user/activate", { facility: '{"a":"\u0000"}' });
    expect(unsigned).toMatchObject({ code: 0, message: "请求内容包含无效字符" });
    // Here `JSON.stringify` writes the character as an escape, so it appears once the body is
    // parsed, and it sits in an array inside an object inside an array, where a look at the
    // top-level strings would miss it.
    const res = await h.app.inject({
      method: "POST",
      url: "/lexapp/user/activate",
      headers: { "paxy-appid": h.settings.paxyAppids[0] ?? "", "content-type": "application/json" },
      payload: JSON.stringify({ facility: "{}", deep: [{ x: ["ok", "no\u0000"] }] }),
    });
    expect(res.json()).toMatchObject({ code: 0, message: "请求内容包含无效字符" });
  });

  it("answers a page far past the bank with an empty page", async () => {
    // 21474837 × 100 is 2,147,483,700, just past the largest signed 32-bit integer, 2,147,483,647.
    // The count stays above zero, so the list is empty because of the page and not the filter.
    const reply = await h.post("/lexapp/ques/getTopic", { carType: "A", page: "21474837", limit: "100" });
    expect(reply).toMatchObject({ code: 1, data: { lists: [] } });
    expect(reply.data.count).toBeGreaterThan(0);
    const deepest = await h.post("/lexapp/ques/getTopic", { carType: "A", page: "999999999", limit: "100" });
    expect(deepest).toMatchObject({ code: 1, data: { lists: [] } });
  });

  it("refuses an avatar address with a broken escape", async () => {
    // `%A.` has one hex digit where an escape needs two, so decoding this address throws.
    const url = `http://localhost:${h.settings.port}/cdn/avatar/%E0%A4%A.png`;
    expect(await h.post("/lexapp/user/editUser", { headimgurl: url }, token)).toMatchObject({
      code: 0,
      message: "头像地址无效，请重新上传",
    });
  });
});

describe("no number enumeration", () => {
  it("says nothing about a new number's holder before its code is right", async () => {
    await h.signIn("13300000002");
    const reply = await h.post(
      "/lexapp/user/editUser",
      { name: "学车人", phone: "13300000002", code: "000000" },
      token,
    );
    expect(reply.message).not.toBe("该手机号已被其他账号绑定");
    expect(reply.code).toBe(0);
  });

  it("says nothing about a number's WeChat binding before its code is right", async () => {
    const bound = await h.signIn("13300000003");
    const mint = async (unionid?: string) =>
      (
        await h.app.inject({
          method: "POST",
          url: "/sandbox/wechat/authorize",
          payload: unionid ? { unionid } : {},
        })
      ).json().data as { code: string; unionid: string };
    // The first identity gets bound to the number's account; the second is minted afterwards and
    // belongs to no account, which the 408 confirms before it tries to log in with that number.
    const first = await mint();
    await h.post("/lexapp/user/wxEmpower", { empowerType: "APPWEIXIN", code: first.code }, bound.token);
    const stranger = await mint();
    expect((await h.post("/lexapp/auth/wxAppLogin", { code: stranger.code })).code).toBe(408);
    const reply = await h.post("/lexapp/auth/loginPhone", {
      phone: "13300000003",
      code: "000000",
      unionid: stranger.unionid,
    });
    expect(reply.code).toBe(0);
    expect(reply.message).not.toBe("该手机号已绑定其他微信");
  });
});
