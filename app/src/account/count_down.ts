import { action, makeObservable, observable } from "mobx";

/** Seconds before another SMS code may be asked for. */
export const vcodeInterval = 60;

/** The text of the code button: the prompt, or the seconds left while the countdown runs. */
export function countDownText(countDown: number): string {
  return countDown === 0 ? "获取验证码" : `${countDown} 秒后可重发`;
}

/** A one-second countdown that stops itself at 0. */
export class VcodeCountDown {
  value = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeObservable<this, "tick">(this, { value: observable, start: action, stop: action, tick: action });
  }

  get running(): boolean {
    return this.value > 0;
  }

  start(seconds = vcodeInterval): void {
    clearInterval(this.timer);
    this.value = seconds;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.value = 0;
  }

  private tick(): void {
    this.value = Math.max(0, this.value - 1);
    if (this.value === 0) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}

/** Keeps only digits, at most `max` of them: what the number and code fields accept. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, "").slice(0, max);
}

export const phoneLength = 11;
export const vcodeLength = 6;
