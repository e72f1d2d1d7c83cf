import { action, computed, makeObservable, observable } from "mobx";
import type { PaxAppNotice } from "../pages/application/widgets/app_notice.tsx";
import { appStores } from "./app_stores.ts";

/** The tabs the shell may show; each flavour shows some of them. */
export type AppTabKey = "home" | "learn" | "task" | "my";

/** What the tabs ask of the tab shell around them. */
export interface TabShellPort {
  showTab(key: AppTabKey): void;
  /** The app notice the shell holds, shared by everything that shows it. */
  readonly notice: PaxAppNotice | undefined;
}

/** How the tabs reach the shell they sit in without importing its controller. */
export class TabShellService {
  private shell: TabShellPort | undefined = undefined;

  static get controller(): TabShellService {
    return appStores().get(TabShellService);
  }

  constructor() {
    makeObservable<this, "shell">(this, { shell: observable.ref, notice: computed, attach: action });
  }

  /** The shell's controller attaches itself while it lives; the function returned detaches it. */
  attach(shell: TabShellPort): () => void {
    this.shell = shell;
    return action(() => {
      if (this.shell === shell) this.shell = undefined;
    });
  }

  showTab(key: AppTabKey): void {
    this.shell?.showTab(key);
  }

  get notice(): PaxAppNotice | undefined {
    return this.shell?.notice;
  }
}
