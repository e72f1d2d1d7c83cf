import type { Controller, RouteEntry } from "@lexapp/platform";
import { registry } from "@lexapp/platform";
import { action, computed, type IReactionDisposer, makeObservable, reaction } from "mobx";
import type { PaxAppNoticeData } from "paxlib";
import { PaxLog, PaxNavigator } from "paxlib";
import { AppFlavor } from "../../configs/dict/flavor.ts";
import { Global } from "../../global.ts";
import { ApplicationService } from "../../services/application.ts";
import { type AppTabKey, type TabShellPort, TabShellService } from "../../services/tab_shell.ts";
import { floatHiddenTab } from "../../widgets/customer_service_float.tsx";
import type { AfterConsentModule } from "./after_consent.ts";
import { ApplicationState } from "./state.ts";
import { type AppTab, appTabs } from "./tabs.tsx";
import { PaxAppNotice } from "./widgets/app_notice.tsx";
import { prerenderedStep } from "./widgets/prerendered_gate.ts";
import { askAgain, askForConsent } from "./widgets/privacy_gate.tsx";

/** A screen named in the address the app was opened with. */
export interface AppLink {
  name: string;
  parameters: Record<string, string>;
}

/** The address parameter naming the tab shown (absent for the first). */
export const tabParameter = "tab";

const shellRetryDelay = 2000;
/** Reading the gate takes longer than this; fetched sooner, the code would compete with the gate's own. */
const shellPrefetchDelay = 1000;

function log(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}

/** The tab shell: which tab is shown, the privacy gate in front of it, and the app notice. */
export class ApplicationLogic implements Controller, TabShellPort {
  readonly tabs: AppTab[] = appTabs();
  readonly state: ApplicationState;
  /** Opened once the user has agreed; until then nothing but the gate may open. */
  linkAfterConsent: AppLink | undefined;
  /** The shell's own route entry, when it was built for one. */
  private readonly entry: RouteEntry | undefined = PaxNavigator.current.route;
  private readonly stopReactions: IReactionDisposer[] = [];
  private shellLoading: Promise<AfterConsentModule> | undefined;
  private shellRetry: ReturnType<typeof setTimeout> | undefined;
  private shellPrefetch: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly detach: () => void;
  /** The tabs' controllers' code, once here. */
  shell: AfterConsentModule | undefined;

  static get controller(): ApplicationLogic {
    return registry.find(ApplicationLogic);
  }

  constructor(private readonly application: ApplicationService = ApplicationService.controller) {
    this.state = new ApplicationState(application.userIsAccept);
    makeObservable<this, "finishGate" | "setNotice" | "shellOpened">(this, {
      showCustomerServiceFloat: computed,
      changePage: action,
      shellOpened: action,
      finishGate: action,
      setNotice: action,
    });
    // The address names the tab shown last, so that a reload returns to it.
    const linked = this.tabs.findIndex((tab) => tab.key === this.entry?.parameters[tabParameter]);
    if (linked > 0) this.changePage(linked);
    this.detach = TabShellService.controller.attach(this);
  }

  get appName(): string {
    return AppFlavor.current.appName;
  }

  get showCustomerServiceFloat(): boolean {
    return this.state.gate === "accepted" && this.state.currentIndex !== floatHiddenTab;
  }

  get notice(): PaxAppNotice | undefined {
    return this.state.notice;
  }

  /** Shows the tab with `key`; a key this flavour has no tab for is ignored. */
  showTab(key: AppTabKey): void {
    this.changePage(this.tabs.findIndex((tab) => tab.key === key));
  }

  /** Shows the tab at `index`; an index without a tab is ignored. */
  changePage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.state.currentIndex = index;
    this.state.visited.add(index);
    const entry = this.entry;
    if (entry === undefined) return;
    const { [tabParameter]: _shown, ...others } = entry.parameters;
    const key = this.tabs[index]?.key;
    PaxNavigator.current.setParameters(
      entry,
      index === 0 || !key ? others : { ...others, [tabParameter]: key },
    );
  }

  /** The app notice pops up over the shell itself, not over a screen opened above it. */
  private get inFront(): boolean {
    return this.entry === undefined || PaxNavigator.current.currentPage === this.entry;
  }

  onReady(): void {
    this.stopReactions.push(
      reaction(
        () => (this.state.gate === "accepted" ? this.application.appNotice.app : undefined),
        (data) => this.setNotice(data),
        { fireImmediately: true },
      ),
      reaction(
        () => (this.inFront ? this.state.notice : undefined),
        (notice) => notice?.popup().catch(log("公告弹窗失败")),
        { fireImmediately: true },
      ),
    );
    if (this.state.gate === "asking") this.privacyGate().catch(log("隐私协议询问失败"));
    else if (this.state.gate === "accepted") this.openShell().catch(log("打开首页失败"));
  }

  onClose(): void {
    this.closed = true;
    this.detach();
    clearTimeout(this.shellRetry);
    clearTimeout(this.shellPrefetch);
    for (const stop of this.stopReactions.splice(0)) stop();
  }

  /**
   * Fetches the tabs' controllers and registers them with the shell's route; the tabs show once
   * they are in. A failed fetch (offline) is tried again a little later.
   */
  openShell(): Promise<AfterConsentModule> {
    this.shellLoading ??= Promise.all([import("./after_consent.ts"), Global.shellStores()]).then(
      ([shell]) => {
        if (!this.closed) {
          registry.runInScope(this.entry, () => shell.ShellBinding.dependencies());
          this.shellOpened(shell);
        }
        return shell;
      },
      (error: unknown) => {
        this.shellLoading = undefined;
        if (!this.closed) {
          this.shellRetry = setTimeout(() => this.openShell().catch(log("打开首页失败")), shellRetryDelay);
        }
        throw error;
      },
    );
    return this.shellLoading;
  }

  private shellOpened(shell: AfterConsentModule): void {
    this.shell = shell;
    this.state.shellReady = true;
  }

  /** Agreeing in either dialog starts everything that waited for consent; refusing both ends the app. */
  async privacyGate(): Promise<void> {
    // Fetched while the user reads, so that the tabs are ready on 同意; none of it runs before.
    this.shellPrefetch = setTimeout(() => {
      import("./after_consent.ts").catch(() => undefined);
    }, shellPrefetchDelay);
    const agreed = await this.consent();
    clearTimeout(this.shellPrefetch);
    this.finishGate(agreed);
    if (!agreed) return;
    this.openShell().catch(log("打开首页失败"));
    const started = Global.initAfterAccept();
    const link = this.linkAfterConsent;
    this.linkAfterConsent = undefined;
    const navigator = PaxNavigator.current;
    if (link && link.name !== navigator.initialRoute && navigator.hasRoute(link.name)) {
      navigator.toNamed(link.name, { parameters: link.parameters }).catch(log(`打开 ${link.name} 失败`));
    }
    await started;
  }

  /** The user's answer, asked where the page's own gate left off when it was answered before the app started. */
  private async consent(): Promise<boolean> {
    const step = prerenderedStep();
    if (step === "agreed") return true;
    if (step === "closed") return false;
    if (step !== "again" && (await askForConsent(this.appName))) return true;
    return askAgain(this.appName);
  }

  private finishGate(agreed: boolean): void {
    this.state.gate = agreed ? "accepted" : "closed";
  }

  private setNotice(data: PaxAppNoticeData | undefined): void {
    const current = this.state.notice?.data;
    if (data && current && data.type === current.type && data.id === current.id) return;
    this.state.notice = data ? new PaxAppNotice(data, this.application) : undefined;
  }
}
