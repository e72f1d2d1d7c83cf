/*
 * Takes one photographed question through upload, camera search, attaching and depth search, with
 * the real recogniser reading the file. The key returned by the upload and the id returned by the
 * first search tie the later requests together, so the steps must run in this order. At the end
 * the depth search is repeated to show that it costs nothing more.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./helpers/app.ts";
import { multipart } from "./helpers/content.ts";

const fixtures = path.join(import.meta.dirname, "fixtures");
const { expectedId } = JSON.parse(fs.readFileSync(path.join(fixtures, "search-photo.json"), "utf8")) as {
  expectedId: string;
};

let h: Harness;
beforeAll(async () => {
  // A new account starts with 2 credits, so the counts below go 2, 1, 1 without any grant.
  h = await startHarness({ FREE_CREDITS: "2" });
});
afterAll(() => h.close());

// Real recognition takes far longer than a mocked one, hence the minute for the test.
describe("depth search of a photographed question", { timeout: 60_000 }, () => {
  it("reads the uploaded picture on the server and answers its bank question, charging once", async () => {
    const { token } = await h.signIn("13680000001");
    const grant = await h.post("/lexapp/common/getUploadToken", { prefix: "quillet/temp/" }, token);
    const { payload, headers } = await multipart(
      { token: grant.data.token },
      {
        bytes: fs.readFileSync(path.join(fixtures, "search-photo.jpg")),
        name: "photo.jpg",
        type: "image/jpeg",
      },
    );
    // The upload goes straight into the app without a socket and carries the grant's token in the
    // form, not the account's token.
    const uploaded = (await h.app.inject({ method: "POST", url: "/cdn/upload", payload, headers })).json();
    expect(uploaded.code).toBe(1);

    // The phone read nothing useful from the picture, so the app asks for the depth search at once.
    const first = await h.post(
      "/lexapp/Ques/searchTopic",
      { search_way: "1", text: JSON.stringify(["12:05", "模拟考试"]), facility: "{}" },
      token,
    );
    // A clock and a screen title match no bank question, so the search is free and leaves 2
    // credits for the depth search to draw on.
    expect(first.data).toMatchObject({ lists: [], depthSearch: 1, user: { number: "2" } });
    const id = String(first.data.id);
    const attached = await h.post(
      "/lexapp/Ques/photoImage",
      { photonum_id: id, img: uploaded.data.key },
      token,
    );
    expect(attached.code).toBe(1);

    const deep = await h.post(
      "/lexapp/Ques/depthSearchQues",
      { photonum_id: id, img: uploaded.data.key },
      token,
    );
    expect(deep).toMatchObject({ code: 1, message: "搜索成功" });
    expect(deep.data).toMatchObject({
      id: first.data.id,
      depthSearch: 0,
      user: { number: "1", cumul_number: "1" },
    });
    expect(deep.data.lists[0].id).toBe(expectedId);
    expect(deep.data.lists[0].percent).toBeGreaterThanOrEqual(60);

    // The same search is already charged, so it finds the question again and the balance stays at
    // 1.
    const again = await h.post(
      "/lexapp/Ques/depthSearchQues",
      { photonum_id: id, img: uploaded.data.key },
      token,
    );
    expect(again.data.lists[0].id).toBe(expectedId);
    expect(again.data.user.number).toBe("1");
  });
});
