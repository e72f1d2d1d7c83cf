import { createElement } from "react";
import { navigator as appNavigator, type Navigator } from "../../framework/navigator.ts";
import { type AlipayResult, AlipayResultStatus, type AlipaySdk, alipayOrderSummary } from "./index.ts";

// Fetched when the cashier is first shown, not with the app's first screen.
const cashierSheet = () => import("./sandbox_sheet.tsx");

export interface WebAlipayOptions {
  navigator?: Navigator;
  /** Origin of the back end's sandbox endpoints; empty for the page's own origin. */
  sandboxBase?: string;
  fetch?: typeof fetch;
}

/**
 * Alipay does not exist in a browser: this stand-in shows a cashier of our own and hands the
 * chosen result to the back end's sandbox, which notifies the back end as Alipay would on "9000".
 */
export class WebAlipaySdk implements AlipaySdk {
  private readonly nav: Navigator;
  private readonly base: string;
  private readonly doFetch: typeof fetch;

  constructor(options: WebAlipayOptions = {}) {
    this.nav = options.navigator ?? appNavigator;
    this.base = (options.sandboxBase ?? "").replace(/\/+$/, "");
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async pay(orderString: string): Promise<AlipayResult> {
    const { AlipayCashierSheet } = await cashierSheet();
    const summary = alipayOrderSummary(orderString);
    const chosen = await this.nav.openSheet<string>(
      (entry) =>
        createElement(AlipayCashierSheet, {
          amount: summary?.amount,
          subject: summary?.subject ?? "",
          onChoose: (status: string) => entry.close(status),
        }),
      { name: "AlipaySandboxCashier" },
    );
    const resultStatus = chosen ?? AlipayResultStatus.cancelled;
    const response = await this.doFetch(`${this.base}/sandbox/alipay/pay`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ orderString, resultStatus }).toString(),
    });
    if (!response.ok) throw new Error(`sandbox Alipay answered HTTP ${response.status}`);
    const reply = (await response.json()) as { code?: unknown; data?: Partial<AlipayResult> | null };
    const data = reply.data;
    if (reply.code !== 1 || typeof data?.resultStatus !== "string")
      throw new Error(`sandbox Alipay answered code ${String(reply.code)}`);
    return { resultStatus: data.resultStatus, result: data.result ?? "", memo: data.memo ?? "" };
  }
}
