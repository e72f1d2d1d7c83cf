import { appStores } from "./app_stores.ts";

/**
 * The recharge sheet as the screens that open it see it (home, My tab, points centre, search): its
 * controller (`RechargeLogic`) is the app root's, so none of them imports the recharge screen.
 */
export abstract class RechargeSheet {
  static get controller(): RechargeSheet {
    return appStores().get(RechargeSheet);
  }

  /** Whether the app root has built it (it comes with the code fetched once the user has agreed). */
  static get isBuilt(): boolean {
    return appStores().has(RechargeSheet);
  }

  /** The sheet on its pay-per-use (1) or membership (2) page; asks for a sign-in first. */
  abstract openModal(options?: { mode?: number }): Promise<void>;
}
