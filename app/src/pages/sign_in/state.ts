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

/** Fields the request takes besides the number and code: the bind screen's `unionid`. */
export type LoginExtra = Record<string, string>;

/** What the sign-in widgets ask of `SignInLogic`, which also opens some of them: they name nothing else of it. */
export interface SignInActions {
  readonly state: LoginState;
  setPhone(text: string): void;
  setVcode(text: string): void;
  setAgreed(agreed: boolean): void;
  sendVcode(): Promise<void>;
  loginByVcode(extra?: LoginExtra | null): Promise<void>;
  loginByWechat(): Promise<void>;
}
