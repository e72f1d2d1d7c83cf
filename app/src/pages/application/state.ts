import { makeAutoObservable, observable } from "mobx";
import type { PaxAppNotice } from "./widgets/app_notice.tsx";

/** Where the privacy gate stands: waiting for the user's answer, passed, or refused twice. */
export type PrivacyGate = "asking" | "accepted" | "closed";

export class ApplicationState {
  currentIndex = 0;
  /** Tabs shown at least once; they stay built so their state survives a switch. */
  readonly visited = observable.set<number>([0]);
  gate: PrivacyGate;
  /** The tabs' controllers are registered: the tabs may be built. */
  shellReady = false;
  /** The app notice of the current notice record, shared by everything that shows it. */
  notice: PaxAppNotice | undefined = undefined;

  constructor(accepted: boolean) {
    this.gate = accepted ? "accepted" : "asking";
    makeAutoObservable(this, { notice: observable.ref });
  }
}
