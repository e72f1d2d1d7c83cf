import { makeAutoObservable } from "mobx";
import { countDownText, VcodeCountDown } from "../../account/count_down.ts";

/** What the sign-in form holds; it lives as long as the app, so the countdown outlives the screen. */
export class LoginState {
  agreed = false;
  phone = "";
  vcode = "";
  readonly timer = new VcodeCountDown();

  constructor() {
    makeAutoObservable(this, { timer: false });
  }

  get countDown(): number {
    return this.timer.value;
  }

  get countDownString(): string {
    return countDownText(this.countDown);
  }
}
