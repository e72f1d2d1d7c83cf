/*
 * Drives the recharge sheet through its real logic and widgets, with the four premium requests
 * replaced by fixed replies. The opening helper starts the screens, signs in, installs the replies
 * and then adds the logic and opens the sheet. Tests tap buttons by their accessible names and
 * read the results from the logic's state, the recorded order calls and the navigator. Payment is
 * a placeholder route: leaving it with a chosen value stands for a paid or abandoned order.
 */
import { loading, setPlugins } from "@lexapp/platform";
import { FakeConnectivity } from "@lexapp/platform/testing";
import { fireEvent, screen } from "@testing-library/react";
import { PaxOrderResultEntity, type PaxReply } from "paxlib";
import { opened } from "paxlib/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PremiumApi } from "../../configs/apis/premium.ts";
import { SoutiNumberDataEntity } from "../../configs/entities/souti_number_data_entity.ts";
import { SoutiVipDataEntity } from "../../configs/entities/souti_vip_data_entity.ts";
import { appStores } from "../../services/app_stores.ts";
import { needsNetworkText } from "../../utils/network.ts";
import { stopInfoScreens } from "../customer_service/testing.tsx";
import { settle, signInAs, startAccountScreens } from "../sign_in/testing.tsx";
import { RechargeLogic } from "./logic.ts";

/**
 * The id, name and date differ from card to card, so a test can tell which card was chosen: the id
 * goes into the order, the date into the terms line.
 */
const card = (id: string, name: string, date: string) => ({
  card_id: id,
  price: "19.90",
  goodsId: `vip.${id}`,
  name,
  type: "t",
  num: "30",
  primary_price: "29.90",
  describe: `${name}说明`,
  effective_date: date,
});

const threeCards = [
  card("1", "月卡", "2025-01-30"),
  card("2", "季卡", "2025-03-31"),
  card("3", "年卡", "2025-06-30"),
];

/**
 * A pack's id differs from its position: pack "2" sits at index 1, so an order sent with the index
 * would fail the test.
 */
const pack = (id: string, num: string) =>
  SoutiNumberDataEntity.fromJson({
    id,
    name: `${num}次`,
    num,
    price: "3.00",
    init_price: "5.00",
    goodsId: "g",
  });

/**
 * One shared object for both kinds of order, so the payment route's arguments can be compared by
 * identity.
 */
const order = PaxOrderResultEntity.fromJson({ order_id: 7, pay_amount: 3 });

/**
 * Opens the sheet at a mode with the given cards. An empty `vip` date gives a non-member, and
 * `paymentResult` is what the payment route will hand back.
 */
async function openSheet({
  cards = threeCards,
  vip = "",
  mode = 1,
  paymentResult = undefined as unknown,
} = {}) {
  const screens = await startAccountScreens({
    routes: [{ name: "/payment", page: () => <p>payment page</p> }],
  });
  const user = signInAs({ viptwo_date: vip, number: "5" });
  // Stubbed so that reloads can be counted without a request being sent.
  const getUserInfo = vi.spyOn(user, "getUserInfo").mockResolvedValue();
  vi.spyOn(PremiumApi, "soutiNumberData").mockResolvedValue({
    code: 1,
    data: [pack("1", "10"), pack("2", "30")],
  });
  vi.spyOn(PremiumApi, "getVipCard").mockResolvedValue({
    code: 1,
    data: SoutiVipDataEntity.fromJson({ id: "9", name: "搜题会员", carddata: cards }),
  });
  const ordered: PaxReply<PaxOrderResultEntity> = { code: 1, data: order };
  const soutiOrdering = vi.spyOn(PremiumApi, "soutiOrdering").mockResolvedValue(ordered);
  const vipOrdering = vi.spyOn(PremiumApi, "vipOrdering").mockResolvedValue(ordered);
  const logic = appStores().add(new RechargeLogic());
  // Not awaited, because openModal finishes only after the sheet has closed.
  void opened(() => logic.openModal({ mode }));
  // The sheet's code arrives on its first opening.
  await vi.waitFor(() => expect(document.querySelector("[data-recharge-sheet]")).not.toBeNull());
  await settle();
  // Ends the payment as the payment page would. The value given to back() is what the ordering
  // method gets from toNamed, and a membership counts as paid only when it is exactly true.
  const finishPayment = async () => {
    expect(screens.navigator.currentRoute).toBe("/payment");
    screens.navigator.back(paymentResult);
    await settle();
  };
  return { ...screens, logic, getUserInfo, soutiOrdering, vipOrdering, finishPayment };
}

const pill = (name: string) => screen.getByRole("button", { name });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Limited to the sheet because the agreement dialog renders the same terms element with the same
 * attribute.
 */
const terms = () => document.querySelector("[data-recharge-sheet] [data-membership-terms]")?.textContent;

afterEach(stopInfoScreens);

describe("the recharge sheet", () => {
  it.each([
    [1, "按次付费", 0],
    [2, "无限次数", 1],
  ])("opened with mode %i selects %s and shows page %i", async (mode, selected, page) => {
    // Modes count from 1 and pages from 0, so mode 2 must start the controller at page 1.
    const { logic } = await openSheet({ mode });
    expect(pill(selected).getAttribute("aria-pressed")).toBe("true");
    expect(logic.tabController.page).toBe(page);
  });

  // The preselected index is the smaller of 2 and the last position: three cards give 2, two give
  // 1. A single card skips the assignment and keeps the initial 0.
  it.each([
    ["one card keeps the first", threeCards.slice(0, 1), 0, "月卡"],
    ["three cards preselect the third", threeCards, 2, "年卡"],
    ["two cards take the last", threeCards.slice(0, 2), 1, "季卡"],
  ])("%s", async (_case, cards, index, name) => {
    const { logic } = await openSheet({ cards, mode: 2 });
    expect(logic.state.vipCardIndex).toBe(index);
    expect(screen.getByRole("button", { name: new RegExp(name) }).getAttribute("aria-pressed")).toBe("true");
  });

  // Both rows show 2025-06-30, the date of the preselected third card. Membership changes only the
  // button's wording and the word before the date.
  it.each([
    ["a non-member", "立即充值", "，会员有效期内无限搜题，有效期至 2025-06-30。", ""],
    ["a member", "立即续期", "，会员有效期内无限搜题，续费至 2025-06-30。", "2025-02-01 00:00:00"],
  ])("for %s the gold button reads %s and the terms end %s", async (_case, button, tail, vip) => {
    await openSheet({ vip, mode: 2 });
    expect(screen.getByRole("button", { name: button })).toBeTruthy();
    expect(terms()).toBe(`购买前需同意《会员协议》和《充值须知》${tail}`);
  });

  it("declining 同意会员协议 orders nothing; agreeing orders the selected card once asked", async () => {
    const { logic, vipOrdering } = await openSheet({ mode: 2 });
    tap("立即充值");
    await settle();
    expect(screen.getByText("同意会员协议")).toBeTruthy();
    tap("取消");
    await settle();
    // A declined dialog must leave acceptance off, which is why the next tap asks again.
    expect([logic.state.isAgree, vipOrdering.mock.calls.length]).toEqual([false, 0]);
    tap("立即充值");
    await settle();
    tap("同意并购买");
    await settle();
    expect(logic.state.isAgree).toBe(true);
    // "9" is the id of the whole card set and "3" that of the preselected card at index 2.
    expect(vipOrdering.mock.calls).toEqual([[{ card_setmeal_id: "9", card_id: "3" }]]);
  });

  it("tapping the terms line toggles acceptance, so the dialog is not asked", async () => {
    const { logic, vipOrdering } = await openSheet({ mode: 2 });
    // The click lands on the label, which passes it to its checkbox, and the box's change handler
    // toggles acceptance once.
    fireEvent.click(document.querySelector("[data-recharge-sheet] [data-membership-terms]") as Element);
    expect(logic.state.isAgree).toBe(true);
    tap("立即充值");
    await settle();
    expect(screen.queryByText("同意会员协议")).toBeNull();
    expect(vipOrdering).toHaveBeenCalledTimes(1);
  });

  // Credits reload the user record whatever the payment returned; a membership reloads it only
  // when the result is true.
  it.each([
    ["credits, payment abandoned", 1, 1, undefined],
    ["credits, paid", 1, 1, true],
    ["membership, payment abandoned", 0, 2, undefined],
    ["membership, paid", 1, 2, true],
  ])("%s: the user record is reloaded %i time(s)", async (_case, reloads, mode, paymentResult) => {
    const { logic, getUserInfo, finishPayment, navigator } = await openSheet({ mode, paymentResult });
    // Accepting beforehand keeps the agreement dialog from standing between the tap and the
    // payment route.
    if (mode === 2) logic.toggleAgree();
    tap("立即充值");
    await settle();
    expect(navigator.currentPage?.arguments).toBe(order);
    expect(navigator.currentPage?.parameters.successTips).toBe(
      mode === 1 ? "已为您充值搜题次数" : "会员期间搜题不限次数",
    );
    await finishPayment();
    expect(getUserInfo).toHaveBeenCalledTimes(reloads);
  });

  it("after a paid membership the open sheet shows the renewal date that follows it", async () => {
    const { logic, finishPayment } = await openSheet({ mode: 2, paymentResult: true });
    // Replaced after the sheet has loaded the first dates, so the new ones can arrive only through
    // the reload that follows payment. That reload also selects index 2 again, hence 2025-12-30.
    vi.mocked(PremiumApi.getVipCard).mockResolvedValue({
      code: 1,
      data: SoutiVipDataEntity.fromJson({
        id: "9",
        name: "搜题会员",
        carddata: [
          card("1", "月卡", "2025-07-30"),
          card("2", "季卡", "2025-09-30"),
          card("3", "年卡", "2025-12-30"),
        ],
      }),
    });
    logic.toggleAgree();
    tap("立即充值");
    await settle();
    await finishPayment();
    expect(terms()).toContain("至 2025-12-30。");
  });

  it("buys the selected pack", async () => {
    const { soutiOrdering } = await openSheet();
    // The button's name starts with the pack's count, so this picks the second pack, whose id is
    // "2".
    tap(/^30 次/);
    tap("立即充值");
    await settle();
    expect(soutiOrdering.mock.calls).toEqual([[{ number_id: "2" }]]);
  });

  it("offline, buying says plainly that payment needs the network and orders nothing", async () => {
    const { soutiOrdering } = await openSheet();
    // The connection goes only after the sheet has loaded, so the packs are there to choose and
    // the order's own network check is what stops it.
    setPlugins({ connectivity: new FakeConnectivity(["none"]) });
    const error = vi.spyOn(loading, "showError");
    tap(/^30 次/);
    tap("立即充值");
    await settle();
    expect(error).toHaveBeenCalledWith(needsNetworkText("支付"));
    expect(soutiOrdering).not.toHaveBeenCalled();
  });
});
