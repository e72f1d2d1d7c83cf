/*
 * Checks when the app asks for a store rating and what its share entry contains. The setup puts a
 * fake review store into a fresh app root and configures Paxlib with an app name and a
 * distribution address. The rating tests then vary the user's cumulative figure, or leave the user
 * service out.
 */
import { setPlugins } from "@lexapp/platform";
import { FakeStoreReview } from "@lexapp/platform/testing";
import { runInAction } from "mobx";
import { PaxAboutEntity, Paxlib, PaxStorage, PaxWechatConfigEntity } from "paxlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppShare } from "../configs/dict/share.ts";
import { UserInfoEntity } from "../configs/entities/user_info_entity.ts";
import { appStores } from "../services/app_stores.ts";
import { UserService } from "../services/user.ts";
import { freshDevice, resetApp } from "../testing.ts";
import { ReviewTools } from "./review_tools.ts";

let store: FakeStoreReview;

beforeEach(async () => {
  freshDevice({ origin: "https://velora.test" });
  store = new FakeStoreReview();
  // With the store available, a prompt that does not appear is down to the user's figure or the
  // absent user.
  store.available = true;
  setPlugins({ storeReview: store });
  await Paxlib.config(
    new PaxAboutEntity({ appName: "Velora" }),
    new PaxWechatConfigEntity({ appId: "wx0123456789abcdef" }),
    { distributionBase: "https://velora.test/distribution/api", distributionCode: "VLRA2026" },
  );
});

afterEach(resetApp);

describe("ReviewTools.requestReview", () => {
  // 9 and 10 lie on either side of the threshold for `souti`. The figure arrives as text and is
  // parsed to a whole number before it is compared.
  it.each([
    ["9", false],
    ["10", true],
  ])("asks for a rating when the user's cumulative figure is %s: %s", async (cumul, asks) => {
    const user = appStores().add(new UserService());
    runInAction(() => {
      user.userInfo = UserInfoEntity.fromJson({ id: "1", vip_date: "", cumul_number: cumul });
    });
    expect(await ReviewTools.requestReview("souti")).toBe(asks);
    expect(store.requests).toBe(asks ? 1 : 0);
    // The flag is written only when the prompt was shown; a refusal leaves it unset rather than
    // false.
    expect(PaxStorage.getBool("soutiReviewed")).toBe(asks ? true : undefined);
  });

  // No user service is added here, so reading the figure fails and counts as 0, which is too low
  // for a prompt.
  it("asks nothing before the user service exists", async () => {
    expect(await ReviewTools.requestReview("study")).toBe(false);
  });
});

describe("AppShare.app", () => {
  it("shares the download page under the flavour's name", () => {
    // The link is the distribution base without its `/api` ending, followed by the distribution
    // code.
    expect(AppShare.app).toMatchObject({ title: "Velora", url: "https://velora.test/distribution/VLRA2026" });
  });
});
