import { makeAutoObservable } from "mobx";
import { countDownText, VcodeCountDown } from "../../account/count_down.ts";

/** The profile form as edited; it starts from the user's record and is dropped with the screen. */
export class ProfileState {
  name = "";
  headimgurl = "";
  phone = "";
  code = "";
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
