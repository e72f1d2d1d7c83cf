import type { AlipayResult, AlipaySdk } from "./index.ts";

/** Answers every payment with `next` (or throws `error` when set) and records the order strings. */
export class FakeAlipaySdk implements AlipaySdk {
  readonly orders: string[] = [];
  next: AlipayResult = { resultStatus: "9000", result: "", memo: "" };
  error: Error | undefined;

  async pay(orderString: string): Promise<AlipayResult> {
    this.orders.push(orderString);
    if (this.error) throw this.error;
    return { ...this.next };
  }
}
