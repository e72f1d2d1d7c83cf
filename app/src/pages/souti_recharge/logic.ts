import { loading, PageController } from "@lexapp/platform";
import { runInAction } from "mobx";
import { PaxDialog, PaxModal } from "paxlib";
import { createElement } from "react";
import { PremiumApi } from "../../configs/apis/premium.ts";
import { AppNavigator } from "../../routes/app_routes.ts";
import { appStores } from "../../services/app_stores.ts";
import { RechargeSheet } from "../../services/recharge_sheet.ts";
import { UserService } from "../../services/user.ts";
import { hasNetwork } from "../../utils/network.ts";
import { type RechargeSheetActions, RechargeState } from "./state.ts";

// The sheet's code is fetched when it first opens, not with the tab shell.
const sheetWidgets = () => import("./widgets/modal.tsx");
const termsWidget = () => import("./widgets/membership_terms.tsx");

/** Selling search credits and memberships: the recharge sheet and its orders. Lives as long as the app. */
export class RechargeLogic extends RechargeSheet implements RechargeSheetActions {
  readonly state = new RechargeState();
  /** The sheet's two pages; made anew each time the sheet opens. */
  tabController = new PageController();

  static override get controller(): RechargeLogic {
    return appStores().get(RechargeLogic);
  }

  onInit(): void {
    void this.getData();
    void this.getVipCard();
  }

  async openModal({ mode = 1 }: { mode?: number } = {}): Promise<void> {
    this.tabController = new PageController({ initialPage: mode - 1 });
    runInAction(() => {
      this.state.mode = mode;
    });
    if (!(await UserService.controller.isLoginWait())) return;
    void this.getData();
    void this.getVipCard();
    const { ModalWidget } = await sheetWidgets();
    await PaxModal.bottomSheet(createElement(ModalWidget, { logic: this }), {
      isScrollControlled: true,
      showDragHandle: false,
      label: "充值次数",
    });
  }

  async getData(): Promise<void> {
    const reply = await PremiumApi.soutiNumberData();
    if (reply.code !== 1 || reply.data === undefined) return;
    const list = reply.data;
    runInAction(() => {
      this.state.numberList = list;
    });
  }

  async getVipCard(): Promise<void> {
    const reply = await PremiumApi.getVipCard();
    if (reply.code !== 1 || reply.data === undefined) return;
    const set = reply.data;
    runInAction(() => {
      this.state.vipData = set;
      // The third card is the one recommended; a set of two has no third, so its last is taken.
      if (set.carddata.length > 1) this.state.vipCardIndex = Math.min(2, set.carddata.length - 1);
    });
  }

  changeMode(mode: number): void {
    if (mode === this.state.mode) return;
    runInAction(() => {
      this.state.mode = mode;
    });
    void this.tabController.animateToPage(mode - 1, { duration: 200, curve: "ease" });
  }

  /** A swipe to page `index`: the pills follow. */
  pageChanged(index: number): void {
    runInAction(() => {
      this.state.mode = index + 1;
    });
  }

  selectSetmeal(index: number): void {
    runInAction(() => {
      this.state.setmealIndex = index;
    });
  }

  selectVipCard(index: number): void {
    runInAction(() => {
      this.state.vipCardIndex = index;
    });
  }

  toggleAgree(): void {
    runInAction(() => {
      this.state.isAgree = !this.state.isAgree;
    });
  }

  /** Buys the selected credit pack; the user record is reloaded however the payment ends. */
  async ordering(): Promise<void> {
    if (!(await guestBuy())) return;
    const setmeal = this.state.currentSetmeal;
    if (!setmeal) return;
    if (!(await hasNetwork("支付"))) return;
    loading.show("请稍候");
    const reply = await PremiumApi.soutiOrdering({ number_id: setmeal.id });
    if (reply.code !== 1 || reply.data === undefined) return stopWaiting();
    loading.dismiss();
    await AppNavigator.toNamed("/payment", {
      arguments: reply.data,
      parameters: { successTips: "已为您充值搜题次数" },
    });
    await UserService.controller.getUserInfo({ useCache: false });
  }

  /** Buys the selected membership card once the terms are accepted; reloads only after a payment. */
  async vipCardOrdering(): Promise<void> {
    if (!(await guestBuy())) return;
    const card = this.state.currentVipCard;
    if (!card) return;
    if (!(await hasNetwork("支付"))) return;
    if (!this.state.isAgree) {
      const { MembershipTerms } = await termsWidget();
      const agreed = await PaxDialog.show({
        title: "同意会员协议",
        contentWidget: createElement(MembershipTerms, { logic: this, showCheckIcon: false }),
        confirmText: "同意并购买",
      });
      if (!agreed) return;
      runInAction(() => {
        this.state.isAgree = true;
      });
    }
    loading.show("请稍候");
    const reply = await PremiumApi.vipOrdering({
      card_setmeal_id: this.state.vipData.id,
      card_id: card.cardId,
    });
    if (reply.code !== 1 || reply.data === undefined) return stopWaiting();
    loading.dismiss();
    const paid = await AppNavigator.toNamed("/payment", {
      arguments: reply.data,
      parameters: { successTips: "会员期间搜题不限次数", isVirtualProduct: "true" },
    });
    // The open sheet's renewal date moves on with the membership just bought.
    if (paid === true)
      await Promise.all([UserService.controller.getUserInfo({ useCache: false }), this.getVipCard()]);
  }
}

/**
 * Signed out, buying opens the sign-in screen and stops: the purchase is not resumed after it.
 */
async function guestBuy(): Promise<boolean> {
  const user = UserService.controller;
  if (user.isLogin) return true;
  await user.isLoginWait();
  return false;
}

/** The client has shown the server's message in place of the indicator; otherwise it goes. */
function stopWaiting(): void {
  if (loading.current?.kind === "loading") loading.dismiss();
}
