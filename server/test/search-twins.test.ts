/*
 * Checks how a picture hash sent with a search decides between two questions that share a stem and
 * differ by their pictures. One member account makes all the searches, and the hashes to send are
 * prepared once, before the tests. Outdated rows are planted in the hash table first, so the
 * searches also have to replace them. Each ranking test compares the order and the scores of the
 * first two results together.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedCdnDir, seedDir } from "../seed/seed.ts";
import { readSeedBank } from "../src/bank/loader.ts";
import { everyRateLimitAt } from "../src/plugins/external/rate-limit.ts";
import { type Harness, type Reply, startHarness } from "./helpers/app.ts";
import { signBody } from "./helpers/sign.ts";
import { shotHash } from "./helpers/sign-photos.ts";

const { files } = readSeedBank(path.join(seedDir, "bank"));
const pictured = files.A!.questions.filter((q) => q.imageurl !== "");
// The sample bank's questions of one stem told apart by their pictures alone.
const [first, second] = pictured.filter((q) => pictured.filter((o) => o.question === q.question).length > 1);
/**
 * A picture of neither twin, to show that a hash without a match leaves the text's ranking as it
 * is.
 */
const unrelated = pictured.find((q) => q.imageurl.includes("yield"))!;

let h: Harness;
let token: string;
/**
 * Sent hashes are kept by question id, planted stamps by picture path. Both are filled in
 * `beforeAll`, so they are still empty while the test tables are being built.
 */
const hashes: Record<string, string> = {};
const staleStamps: Record<string, string> = {};
beforeAll(async () => {
  h = await startHarness({ FREE_CREDITS: "0" }, { rateLimits: everyRateLimitAt(1e6) });
  // Membership makes the searches free; with no free credits, a plain account would be refused.
  const login = await h.signIn("13500000001");
  await h.app.repos.changeBalance({
    userId: Number(login.id),
    kind: "membership",
    delta: 86_400_000,
    reason: "test",
  });
  token = login.token;
  // Rows an older hash left, of the files as they are: they are made again, not compared.
  for (const q of [first!, second!]) {
    const stat = fs.statSync(path.join(seedCdnDir, q.imageurl));
    // Built from the size and change time of the file as it stands, so the planted row does not
    // look outdated because of the file. Its hash has eleven parts of 16 digits, where a current
    // part has 64.
    staleStamps[q.imageurl] = `${stat.size}:${Math.round(stat.mtimeMs)}`;
    await h.app.db
      .insertInto("picture_hashes")
      .values({
        picture_key: q.imageurl,
        stamp: staleStamps[q.imageurl]!,
        picture_hash: Array(11).fill("0000000000000000").join(","),
      })
      .execute();
  }
  for (const q of [first!, second!, unrelated])
    hashes[q.id] = await shotHash(q.imageurl, { width: 220, turn: 2, jpeg: 60 });
});
afterAll(() => h.close());

function search(way: string, pictureHash?: string, lines = [first!.question]): Promise<Reply> {
  const body: Record<string, string> = {
    search_way: way,
    text: JSON.stringify(lines),
    facility: "{}",
  };
  // Without a hash the field is left out of the signed body altogether, which is not the same as
  // sending it empty.
  if (pictureHash !== undefined) body.picture_hash = pictureHash;
  const signed = signBody(body, {
    salt: h.settings.signSalt,
    deviceId: "0123456789abcdef0123456789abcdef",
    nonce: randomBytes(16).toString("hex"),
  });
  return h.postRaw("/lexapp/Ques/searchTopic", signed, { "paxy-token": token });
}

/**
 * Gives the first two results as "id:percent", so one comparison covers rank and score; later
 * results are ignored.
 */
const order = (reply: Reply) =>
  (reply.data.lists as Array<{ id: string; percent: number }>).slice(0, 2).map((i) => `${i.id}:${i.percent}`);

describe("twin questions of one text", () => {
  // The other tests rest on this pair: the stem must be the same and the pictures must differ.
  it("are equal in the sample bank's stem", () => {
    expect(first?.question).toBe(second?.question);
    expect(first?.imageurl).not.toBe(second?.imageurl);
  });

  // The hashes are wrapped in functions because the table is built before `beforeAll` fills them.
  // The stem alone gives both twins 100, the first one ahead. A matching picture keeps its twin at
  // 100 and lowers the other to 80. In the text way, or with an unrelated, malformed or absent
  // hash, the tie stays and the search still succeeds.
  it.each([
    [
      "camera, a shot of the second's picture",
      "1",
      () => hashes[second!.id],
      [`${second!.id}:100`, `${first!.id}:80`],
    ],
    [
      "screenshot, a shot of the first's picture",
      "3",
      () => hashes[first!.id],
      [`${first!.id}:100`, `${second!.id}:80`],
    ],
    [
      "text way, a picture hash sent anyway",
      "2",
      () => hashes[second!.id],
      [`${first!.id}:100`, `${second!.id}:100`],
    ],
    [
      "camera, a picture of neither",
      "1",
      () => hashes[unrelated.id],
      [`${first!.id}:100`, `${second!.id}:100`],
    ],
    [
      "camera, a malformed hash",
      "1",
      () => `${hashes[second!.id]!.slice(0, 15)}x`,
      [`${first!.id}:100`, `${second!.id}:100`],
    ],
    ["camera, no hash", "1", () => undefined, [`${first!.id}:100`, `${second!.id}:100`]],
  ])("%s", async (_, way, hash, expected) => {
    const reply = await search(way, hash());
    expect(reply.code).toBe(1);
    expect(order(reply)).toEqual(expected);
  });

  // Lines as a blurred shot reads them: one option of the other twin's, so the text ranks it first.
  const misread = () => [first!.question, `A.${second!.a}`, `B.${first!.b}`];
  // With no option of the first twin among the lines, the text favours the second clearly.
  const toSecond = () => [first!.question, `A.${second!.a}`];
  // With no matching picture, `misread` gives 80 and 77. A shot of the second lifts it to 80 and
  // drops the first by 20 to 60; a shot of the first leaves it at 80 and takes the second from 77
  // to 57. When the text is far ahead, 100 against 67, the picture does not turn the order.
  it.each([
    [
      "an option of the other twin read, a shot of the one a little below",
      misread,
      () => hashes[second!.id],
      [`${second!.id}:80`, `${first!.id}:60`],
    ],
    [
      "an option of the other twin read, a shot of the first",
      misread,
      () => hashes[first!.id],
      [`${first!.id}:80`, `${second!.id}:57`],
    ],
    [
      "an option of the other twin read, a picture of neither",
      misread,
      () => hashes[unrelated.id],
      [`${first!.id}:80`, `${second!.id}:77`],
    ],
    [
      "the text far ahead for the other twin, a shot of the one far below",
      toSecond,
      () => hashes[first!.id],
      [`${second!.id}:100`, `${first!.id}:67`],
    ],
  ])("camera, %s", async (_, lines, hash, expected) => {
    const reply = await search("1", hash(), lines());
    expect(reply.code).toBe(1);
    expect(order(reply)).toEqual(expected);
  });

  it("hashes each bank picture once and keeps it, in place of an older hash's", async () => {
    // Searches once more by itself, so the rows exist even when this test runs alone.
    await search("1", hashes[second!.id]);
    const rows = await h.app.db.selectFrom("picture_hashes").selectAll().execute();
    // One row for each twin and no others: the planted rows were replaced, not added to.
    expect(rows.map((r) => r.picture_key).sort()).toEqual([first!.imageurl, second!.imageurl].sort());
    // Upright and turned a little each way.
    for (const row of rows) expect(row.picture_hash).toMatch(/^[0-9a-f]{64}(,[0-9a-f]{64}){4,}$/);
    // The file has not changed since the stale stamp was made, so a new stamp must hold more than
    // its size and time, or the older hash would pass as current.
    for (const row of rows) expect(row.stamp).not.toBe(staleStamps[row.picture_key]);
  });
});
