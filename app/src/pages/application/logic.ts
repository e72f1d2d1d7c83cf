import type { Controller } from "@lexapp/platform/framework/registry.ts";
import { registry } from "@lexapp/platform/framework/registry.ts";
import { action, computed, type IReactionDisposer, makeObservable, reaction } from "mobx";
import type { PaxAppNoticeData } from "paxlib/entities/pax_app_notice_entity.ts";
import { PaxLog } from "paxlib/utils/logger.ts";
import { AppFlavor } from "../../configs/dict/flavor.ts";
import { Global } from "../../global.ts";
import { ApplicationService } from "../../services/application.ts";
import { ApplicationState } from "./state.ts";
import { type AppTab, appTabs } from "./tabs.tsx";
import { PaxAppNotice } from "./widgets/app_notice.tsx";
import { askAgain, askForConsent } from "./widgets/privacy_gate.tsx";

/** The customer-service float stays off the tab at this position. */
export const floatlessTab = 2;

function log(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}

/** The tab shell: which tab is shown, the privacy gate in front of it, and the app notice. */
export class ApplicationLogic implements Controller {
  readonly tabs: AppTab[] = appTabs();
  readonly state: ApplicationState;
  private stopNotice: IReactionDisposer | undefined;

  static get controller(): ApplicationLogic {
    return registry.find(ApplicationLogic);
  }

  constructor(private readonly application: ApplicationService = ApplicationService.controller) {
    this.state = new ApplicationState(application.userIsAccept);
    makeObservable<this, "finishGate" | "setNotice">(this, {
      showCustomerServiceFloat: computed,
      changePage: action,
      finishGate: action,
      setNotice: action,
    });
  }

  get appName(): string {
    return AppFlavor.current.appName;
  }

  get showCustomerServiceFloat(): boolean {
    return this.state.gate === "accepted" && this.state.currentIndex !== floatlessTab;
  }

  /** Shows the tab at `index`; an index without a tab is ignored. */
  changePage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.state.currentIndex = index;
    this.state.visited.add(index);
  }

  onReady(): void {
    this.stopNotice = reaction(
      () => (this.state.gate === "accepted" ? this.application.appNotice.app : undefined),
      (data) => this.setNotice(data),
      { fireImmediately: true },
    );
    if (this.state.gate === "asking") this.privacyGate().catch(log("隐私协议询问失败"));
  }

  onClose(): void {
    this.stopNotice?.();
    this.stopNotice = undefined;
  }

  /** Agreeing in either dialog starts everything that waited for consent; refusing both ends the app. */
  async privacyGate(): Promise<void> {
    const agreed = (await askForConsent(this.appName)) || (await askAgain(this.appName));
    this.finishGate(agreed);
    if (agreed) await Global.initAfterAccept();
  }

  private finishGate(agreed: boolean): void {
    this.state.gate = agreed ? "accepted" : "closed";
  }

  private setNotice(data: PaxAppNoticeData | undefined): void {
    const current = this.state.notice?.data;
    if (data && current && data.type === current.type && data.id === current.id) return;
    const notice = data ? new PaxAppNotice(data, this.application) : undefined;
    this.state.notice = notice;
    notice?.popup().catch(log("公告弹窗失败"));
  }
}
