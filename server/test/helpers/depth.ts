/*
 * Fixtures for tests of the depth search: a seed question with the lines its photo would yield,
 * and a kit of functions bound to one harness. A test opens an account, makes a camera search for
 * its row id and stores a picture, then hands both to `depth` and reads the row or the balance
 * back. The harness arrives as a function that is called at each use, so the kit can be built
 * before a `beforeAll` has started the app.
 */
import { randomBytes } from "node:crypto";
import path from "node:path";
import { expect } from "vitest";
import { seedDir } from "../../seed/seed.ts";
import { readSeedBank } from "../../src/bank/loader.ts";
import type { Harness, Reply } from "./app.ts";
import { testEngine } from "./database.ts";
import { signBody } from "./sign.ts";
import { storeUpload } from "./uploads.ts";

const { files } = readSeedBank(path.join(seedDir, "bank"));
/** A seed question without a picture, and the lines a reading of its photo gives. */
export const plain = files.A!.questions.find(
  (q) => q.imageurl === "" && q.qtype === "2" && q.question.length >= 24,
)!;
export const read = [plain.question, `A.${plain.a}`, `B.${plain.b}`, `C.${plain.c}`, `D.${plain.d}`];
/** Text that is no bank question. */
export const noise = ["今天下午三点在会议室讨论季度销售计划"];

export interface Account {
  id: number;
  token: string;
}

/** Accounts, their camera searches and search pictures, and depth searches, on the harness's app. */
export function depthKit(harness: () => Harness, firstPhone: number) {
  // Raised before use: a `firstPhone` of 13300000000 gives the first account 13300000001. Two kits
  // on one app need ranges that do not meet, or they sign in with the same numbers.
  let phones = firstPhone;

  async function account(credits: number, member = false): Promise<Account> {
    const login = await harness().signIn(String(++phones));
    const id = Number(login.id);
    if (credits > 0)
      await harness().app.repos.changeBalance({
        userId: id,
        kind: "credits",
        delta: credits,
        reason: "test",
      });
    if (member) {
      await harness().app.repos.changeBalance({
        userId: id,
        kind: "membership",
        delta: 86_400_000,
        reason: "test",
      });
    }
    return { id, token: login.token };
  }

  // All requests of the kit carry one device id, while the random nonce keeps two equal bodies
  // from getting the same signature.
  function signed(body: Record<string, string>): Record<string, string> {
    return signBody(body, {
      salt: harness().settings.signSalt,
      deviceId: "0123456789abcdef0123456789abcdef",
      nonce: randomBytes(16).toString("hex"),
    });
  }

  function post(url: string, body: Record<string, string>, who: Account): Promise<Reply> {
    return harness().postRaw(url, signed(body), { "paxy-token": who.token });
  }

  async function cameraSearch(who: Account, lines: string[]): Promise<number> {
    const reply = await post(
      "/lexapp/Ques/searchTopic",
      { search_way: "1", text: JSON.stringify(lines), facility: "{}" },
      who,
    );
    // Checked here so that a refused search fails at its cause, not later through a missing id.
    expect(reply.code).toBe(1);
    return reply.data.id;
  }

  /** The file the recogniser reads: the upload itself on SQLite, this machine's copy of it on PostgreSQL. */
  const fileOf = (key: string) =>
    path.join(harness().settings.dataDir, testEngine() === "postgres" ? "upload-copies" : "uploads", key);

  async function picture(who: Account): Promise<string> {
    const key = `quillet/temp/20250101/${randomBytes(16).toString("hex")}.jpg`;
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
    await storeUpload(harness().app, { userId: who.id, key, bytes, contentType: "image/jpeg" });
    return key;
  }

  // The reply goes back unchecked, so a test can expect a refusal as well as a success.
  const depth = (who: Account, id: number, img: string) =>
    post("/lexapp/Ques/depthSearchQues", { photonum_id: String(id), img }, who);

  const stored = (id: number) =>
    harness().app.db.selectFrom("searches").selectAll().where("id", "=", id).executeTakeFirstOrThrow();

  const creditsOf = async (who: Account) =>
    (
      await harness()
        .app.db.selectFrom("users")
        .select("credits")
        .where("id", "=", who.id)
        .executeTakeFirstOrThrow()
    ).credits;

  return { account, signed, post, cameraSearch, fileOf, picture, depth, stored, creditsOf };
}
