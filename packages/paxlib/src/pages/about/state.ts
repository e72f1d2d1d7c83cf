import { makeObservable, observable } from "mobx";

export class AboutState {
  /** A newer release than the running build is out. */
  hasUpdate = false;

  constructor() {
    makeObservable(this, { hasUpdate: observable });
  }
}
