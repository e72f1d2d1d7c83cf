import type { PageController } from "@lexapp/platform";
import { computed, makeObservable, observable } from "mobx";
import type { SoutiNumberDataEntity } from "../../configs/entities/souti_number_data_entity.ts";
import {
  type SoutiVipDataCarddata,
  SoutiVipDataEntity,
} from "../../configs/entities/souti_vip_data_entity.ts";

/** What the recharge sheet shows and what is chosen in it; kept for the life of the app. */
export class RechargeState {
  /** 1: pay per use, 2: membership. */
  mode = 1;
  numberList: SoutiNumberDataEntity[] = [];
  setmealIndex = 0;
  vipData: SoutiVipDataEntity = new SoutiVipDataEntity();
  vipCardIndex = 0;
  isAgree = false;

  constructor() {
    // Lists and entities are replaced whole, never changed in place.
    makeObservable(this, {
      mode: observable,
      numberList: observable.ref,
      setmealIndex: observable,
      vipData: observable.ref,
      vipCardIndex: observable,
      isAgree: observable,
      currentSetmeal: computed,
      currentVipCard: computed,
    });
  }

  /** A selection past the end of a list that became shorter falls on its last entry. */
  get currentSetmeal(): SoutiNumberDataEntity | null {
    const list = this.numberList;
    if (list.length === 0) return null;
    return list[Math.min(this.setmealIndex, list.length - 1)] ?? null;
  }

  get currentVipCard(): SoutiVipDataCarddata | null {
    const cards = this.vipData.carddata;
    if (cards.length === 0) return null;
    return cards[Math.min(this.vipCardIndex, cards.length - 1)] ?? null;
  }
}

export const rechargeSheetHeight = 450;

/** What the sheet's widgets ask of `RechargeLogic`, which fetches them: they name nothing else of it. */
export interface RechargeSheetActions {
  readonly state: RechargeState;
  /** The sheet's two pages. */
  readonly tabController: PageController;
  changeMode(mode: number): void;
  pageChanged(index: number): void;
  selectSetmeal(index: number): void;
  selectVipCard(index: number): void;
  toggleAgree(): void;
  ordering(): Promise<void>;
  vipCardOrdering(): Promise<void>;
}
