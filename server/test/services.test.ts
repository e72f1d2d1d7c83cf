/*
 * Tests the paging rule and the search, payments, uploads and users services by calling them
 * directly instead of through routes. The services work on the repositories and database of one
 * started app, while the engine, the picture reading, WeChat Pay or a look-up is replaced where a
 * test needs a certain moment or failure. Each test makes its own accounts, so the shared database
 * does not mix their results. After a call, the tests mostly read the stored rows back, to show
 * what was or was not written.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Payments } from "../src/payments/index.ts";
import type { WechatPay } from "../src/payments/wechat-pay.ts";
import { askedPage, type PageRule } from "../src/plugins/app/paging.ts";
import { Repositories } from "../src/repositories/index.ts";
import { createQuestionSearch, type QuestionSearch } from "../src/search/engine.ts";
import { createPictureHashes } from "../src/search/picture-rank.ts";
import { cancelAccount, signInByPhone } from "../src/services/accounts.ts";
import { PaymentsService } from "../src/services/payments.ts";
import { SearchService, type SearchServiceDeps } from "../src/services/search.ts";
import { SEARCH_PICTURE_PREFIX, UploadsService } from "../src/services/uploads.ts";
import { UsersService, userMessages } from "../src/services/users.ts";
import { type Harness, startHarness } from "./helpers/app.ts";
import { noise, read } from "./helpers/depth.ts";
import { storeUpload } from "./helpers/uploads.ts";

describe("the page a paged route is asked for", () => {
  const messages = { badPage: "page?", badLimit: "limit?" };
  const clamped: PageRule = { defaultLimit: 20, maxLimit: 50, maxPage: 1000, pastMaxPage: "clamp", messages };
  // Same limits as clamped; the two rules differ just in what happens past page 1000.
  const refused: PageRule = { ...clamped, pastMaxPage: "refuse" };

  // Length is checked before range: nine digits are read and clamped to 1000, while ten digits are
  // refused even under the clamping rule. An absent value takes the default, but an empty string
  // is an error.
  it.each([
    ["nothing asked", clamped, {}, { ok: true, page: 1, limit: 20 }],
    ["a page and a limit", clamped, { page: "3", limit: "50" }, { ok: true, page: 3, limit: 50 }],
    [
      "a page past the last kept in range",
      clamped,
      { page: "999999999" },
      { ok: true, page: 1000, limit: 20 },
    ],
    ["a page past the last refused", refused, { page: "1001" }, { ok: false, message: "page?" }],
    ["the last page", refused, { page: "1000" }, { ok: true, page: 1000, limit: 20 }],
    ["page 0", clamped, { page: "0" }, { ok: false, message: "page?" }],
    ["a page that is no whole number", clamped, { page: "1.5" }, { ok: false, message: "page?" }],
    ["a page too long to be read", clamped, { page: "1234567890" }, { ok: false, message: "page?" }],
    ["an empty page", clamped, { page: "" }, { ok: false, message: "page?" }],
    ["limit 0", clamped, { limit: "0" }, { ok: false, message: "limit?" }],
    ["a limit past the largest", clamped, { limit: "51" }, { ok: false, message: "limit?" }],
    ["a negative limit", clamped, { limit: "-5" }, { ok: false, message: "limit?" }],
    ["both wrong: the page is told", clamped, { page: "x", limit: "x" }, { ok: false, message: "page?" }],
  ])("%s", (_, rule, body, expected) => {
    expect(askedPage(body, rule)).toEqual(expected);
  });
});

let h: Harness;
beforeAll(async () => {
  // Each new account starts with 2 credits. The search tests count from that number: one takes
  // both away, the other spends one.
  h = await startHarness({ FREE_CREDITS: "2" });
});
afterAll(() => h.close());

let phones = 13690000000;
/**
 * Signs in with a number not used before in this file, which creates the account, and returns its
 * id.
 */
async function newAccount(): Promise<number> {
  const signed = await signInByPhone(h.app.repos, h.settings, String(++phones), null);
  if (!signed) throw new Error("sign-in refused");
  return signed.user.id;
}

/**
 * Reads the account afresh on each call, so a balance compared after a service call is the stored
 * one.
 */
const userOf = async (id: number) => {
  const user = await h.app.repos.users.findActive(id);
  if (!user) throw new Error("no account");
  return user;
};

const uploads = () => new UploadsService(h.app.repos, h.app.uploadStore, h.settings.uploadSecret);

/**
 * Overrides are spread last and so replace the defaults. A test can swap the engine or the picture
 * reading and keep the real database behind the rest.
 */
function searchService(overrides: Partial<SearchServiceDeps> = {}): SearchService {
  return new SearchService({
    repos: h.app.repos,
    engine: createQuestionSearch(h.app.db),
    pictureHashes: createPictureHashes(h.app.db, () => undefined),
    uploads: uploads(),
    depthSearch: { queue: 4, deadlineMs: 60_000, workMs: 60_000 },
    ...overrides,
  });
}

async function searchPicture(userId: number): Promise<string> {
  // The random part keeps keys from colliding between tests, and the prefix is what makes the
  // upload acceptable as a search picture.
  const key = `${SEARCH_PICTURE_PREFIX}20250101/${randomBytes(16).toString("hex")}.jpg`;
  await storeUpload(h.app, {
    userId,
    key,
    bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    contentType: "image/jpeg",
  });
  return key;
}

/**
 * Shared by the tests and never reset, so its calls add up. A check has to look for a particular
 * call, not for a count.
 */
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };

describe("the search service", () => {
  it("refuses an account without credits or membership before searching, storing nothing", async () => {
    const id = await newAccount();
    // Takes away both free credits, leaving the balance at 0.
    await h.app.repos.changeBalance({ userId: id, kind: "credits", delta: -2, reason: "test" });
    // Has no behaviour of its own; it is there to prove that the refusal comes before the engine
    // is asked.
    const search = vi.fn<QuestionSearch["search"]>();
    const service = searchService({ engine: { search, rebuild: async () => {} } });
    const outcome = await service.search(await userOf(id), { way: "2", lines: read, facility: "" });
    expect(outcome).toEqual({ ok: false, reason: "insufficient" });
    expect(search).not.toHaveBeenCalled();
    expect((await h.app.repos.searches.pageOf(id, 1, 10)).count).toBe(0);
  });

  it("charges nothing for a depth search whose client left while its picture was read", async () => {
    const id = await newAccount();
    const gone = new AbortController();
    const service = searchService({
      // Aborting inside the reading step places the client's departure in the middle of the depth
      // search, after it was accepted and before anything is charged.
      recognise: async () => {
        gone.abort();
        return read;
      },
    });
    // These lines bring a search that charges nothing and stores no results, so any later change
    // to the row or the balance comes from the depth search.
    const first = await service.search(await userOf(id), { way: "1", lines: noise, facility: "{}" });
    if (!first.ok) throw new Error(`search refused: ${first.reason}`);
    expect(first.search.charged).toBe(0);
    const target = { searchId: first.search.id, pictureKey: await searchPicture(id) };

    // A client that has gone is reported with the same reason as a missed deadline.
    expect(await service.depthSearch(id, target, gone.signal, log)).toEqual({
      ok: false,
      reason: "timed_out",
    });
    expect((await userOf(id)).credits).toBe(2);
    // The stored search must look as it did before: no charge, no depth lines and no results.
    expect(await h.app.repos.searches.findOf(id, first.search.id)).toMatchObject({
      charged: 0,
      depth_lines: null,
      results: "[]",
    });

    // The account's turn ended with it: the next depth search reads, finds and charges once.
    const again = await service.depthSearch(id, target, new AbortController().signal, log);
    expect(again).toMatchObject({ ok: true, search: { charged: 1 }, quota: { credits: 1 } });
    expect((await userOf(id)).credits).toBe(1);
  });
});

describe("the payments service", () => {
  // Replaces WeChat Pay with a stub whose prepay the test decides, and keeps the app's real
  // catalogue and Alipay. The stub is returned too, so that calls can be counted.
  function withWechat(prepay: (order: unknown) => Promise<string>) {
    const wechat = {
      prepay: vi.fn(prepay),
      appParameters: (prepayId: string) => ({ prepayid: prepayId }),
    };
    const payments = {
      catalogue: h.app.payments.catalogue,
      // The cast is needed because the stub has just two of the provider's methods. A service that
      // calls another one would fail here.
      wechat: async () => wechat as unknown as WechatPay,
      alipay: h.app.payments.alipay.bind(h.app.payments),
    } as Pick<Payments, "catalogue" | "wechat" | "alipay">;
    return { wechat, service: new PaymentsService(h.app.repos, payments) };
  }

  async function packOrder(service: PaymentsService, userId: number) {
    // Takes the first pack of the current catalogue, which therefore must hold at least one.
    const pack = h.app.payments.catalogue.current().packs[0]!;
    const ordered = await service.orderPack(userId, pack.id);
    if (!ordered.ok) throw new Error(`order refused: ${ordered.reason}`);
    return ordered.order;
  }

  it("pays an open order until the moment it expires, and not from then on", async () => {
    const { service } = withWechat(async () => "wx-prepay");
    const id = await newAccount();
    const order = await packOrder(service, id);
    // Passes the time in explicitly, so the border can be hit exactly without waiting or fake
    // timers.
    const at = (now: number) => service.payParameters(id, order.id, "wxApp", log, now);
    expect(await at(order.expires_at - 1)).toEqual({ ok: true, parameters: { prepayid: "wx-prepay" } });
    // The border itself is already too late. It is refused even though the call before it obtained
    // a prepay id for this order.
    expect(await at(order.expires_at)).toEqual({ ok: false, reason: "expired" });
    expect(await service.payParameters(id, order.id, "appAlipay", log, order.expires_at)).toEqual({
      ok: false,
      reason: "expired",
    });
  });

  it("keeps no prepay id from a failed prepay, and asks WeChat Pay once an order has one", async () => {
    const { service, wechat } = withWechat(async () => "wx-1");
    // Applies to the first call alone; later calls fall back to the stub that answers "wx-1".
    wechat.prepay.mockRejectedValueOnce(new Error("gateway down"));
    const id = await newAccount();
    const order = await packOrder(service, id);
    expect(await service.payParameters(id, order.id, "wxApp", log)).toEqual({
      ok: false,
      reason: "unavailable",
    });
    expect(log.error).toHaveBeenCalledWith(
      expect.objectContaining({ orderId: order.id, payType: "wxApp" }),
      "payment parameters failed",
    );
    // Still null after the failure, so the next request has to ask WeChat Pay again.
    expect((await h.app.repos.orders.findOwn(order.id, id))?.prepay_id).toBeNull();
    for (let i = 0; i < 2; i++) {
      expect(await service.payParameters(id, order.id, "wxApp", log)).toEqual({
        ok: true,
        parameters: { prepayid: "wx-1" },
      });
    }
    // The failed call is one and the first pass of the loop is two. The second pass is answered
    // with the prepay id kept on the order.
    expect(wechat.prepay).toHaveBeenCalledTimes(2);
  });

  it("refuses an order of a card named under another membership", async () => {
    const { service } = withWechat(async () => "");
    const { membership } = h.app.payments.catalogue.current();
    const card = membership.cards[0]!;
    const id = await newAccount();
    // The card exists and just the membership id is altered, so the refusal shows that the pair is
    // checked and not the card alone.
    expect(await service.orderCard(id, `${membership.id}x`, card.id)).toEqual({
      ok: false,
      reason: "unknown_product",
    });
    expect(await service.orderCard(id, membership.id, card.id)).toMatchObject({
      ok: true,
      order: { kind: "membership", days: card.days, amount_fen: card.priceFen },
    });
  });
});

describe("the uploads service", () => {
  it("gives a cancelled account no upload token and writes none", async () => {
    const id = await newAccount();
    // Must come before the token is asked for; the returned true confirms that the account really
    // was cancelled.
    expect(await cancelAccount(h.app.repos, id, h.settings.phoneHashSecret)).toBe(true);
    expect(await uploads().issueToken("quillet/temp/", id)).toEqual({ ok: false, reason: "no_account" });
    const tokens = await h.app.db
      .selectFrom("upload_tokens")
      .select("user_id")
      .where("user_id", "=", id)
      .execute();
    expect(tokens).toEqual([]);
  });

  it("finds a search picture only among the account's own uploads below the search prefix", async () => {
    const [owner, other] = [await newAccount(), await newAccount()];
    const key = await searchPicture(owner);
    // Belongs to the same owner but lies outside the search prefix, so it separates the check of
    // the prefix from the check of ownership.
    const avatar = `avatar/20250101/${randomBytes(16).toString("hex")}.jpg`;
    await storeUpload(h.app, {
      userId: owner,
      key: avatar,
      bytes: Buffer.from([0xff, 0xd8]),
      contentType: "image/jpeg",
    });
    const service = uploads();
    expect(await service.searchPictureFile(owner, key)).toEqual(expect.any(String));
    expect(await service.searchPictureFile(other, key)).toBeUndefined();
    expect(await service.searchPictureFile(owner, avatar)).toBeUndefined();
    // Begins with the right prefix, yet its ".." step leads towards the avatar. Comparing the
    // start of the key would not be enough to refuse it.
    expect(await service.searchPictureFile(owner, `${SEARCH_PICTURE_PREFIX}../${avatar}`)).toBeUndefined();
  });
});

describe("the users service", () => {
  /** Repositories whose look-up of the holder misses, as when another account writes meanwhile. */
  function usersWithStaleCheck(unionid: string) {
    // A new set of repositories over the same database. The spies stay off the app's shared ones,
    // while writes still meet the real rows.
    const repos = new Repositories(h.app.db);
    // Both look-ups report nobody, so the service passes its own check and the conflict first
    // shows when it writes.
    vi.spyOn(repos.users, "findByPhone").mockResolvedValue(undefined);
    vi.spyOn(repos.users, "findByUnionid").mockResolvedValue(undefined);
    return new UsersService(repos, {
      smsCodes: { verify: async () => ({ ok: true }) },
      wechat: { exchange: async () => ({ unionid, nickname: "微信", headimgurl: "" }) },
      uploads: uploads(),
      ownOrigins: () => new Set(),
    });
  }

  it("tells the number is taken when another account took it after the check", async () => {
    const [holder, id] = [await newAccount(), await newAccount()];
    const phone = (await userOf(holder)).phone ?? "";
    const before = await userOf(id);
    const service = usersWithStaleCheck("unused");
    // Changes phone and name together, so the test can tell whether a refused number also holds
    // back the rest of the edit.
    expect(await service.editProfile(id, { phone, code: "123456", name: "新名字" })).toEqual({
      ok: false,
      message: userMessages.phoneTaken,
    });
    // Nothing of the edit is kept, the new nickname included.
    expect(await userOf(id)).toMatchObject({ phone: before.phone, name: before.name });
  });

  it("tells the WeChat identity is taken when another account bound it after the check", async () => {
    const [holder, id] = [await newAccount(), await newAccount()];
    const unionid = `u-${randomBytes(8).toString("hex")}`;
    // The holder has the identity before the other account tries to bind it, so the write has
    // something to collide with.
    await h.app.repos.users.update(holder, { unionid });
    expect(await usersWithStaleCheck(unionid).bindWechat(id, "APPWEIXIN", "c", log)).toEqual({
      ok: false,
      message: userMessages.wechatTaken,
    });
    expect((await userOf(id)).unionid).toBeNull();
  });

  it("keeps a launch report of a cancelled account without the account", async () => {
    const id = await newAccount();
    expect(await cancelAccount(h.app.repos, id, h.settings.phoneHashSecret)).toBe(true);
    // The random model makes this text unique, so the query below finds this report and no other.
    const facility = `{"model":"${randomBytes(6).toString("hex")}"}`;
    await usersWithStaleCheck("unused").reportActivation(id, { facility, deviceId: "d1", appId: "a" });
    const rows = await h.app.db
      .selectFrom("device_reports")
      .select(["user_id", "device_id", "kind"])
      .where("facility", "=", facility)
      .execute();
    // The report is stored with its device, but user_id is null instead of pointing at the
    // cancelled account.
    expect(rows).toEqual([{ user_id: null, device_id: "d1", kind: "activate" }]);
  });
});
