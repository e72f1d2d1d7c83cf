/** What the Alipay SDK's app payment hands back; `resultStatus` is a text code ("9000" paid). */
export interface AlipayResult {
  resultStatus: string;
  result: string;
  memo: string;
}

/** The Alipay SDK's app payment: the signed order string in, the result map out. */
export interface AlipaySdk {
  pay(orderString: string): Promise<AlipayResult>;
}

/** The result codes the Alipay SDK documents for app payments. */
export const AlipayResultStatus = {
  paid: "9000",
  processing: "8000",
  failed: "4000",
  duplicate: "5000",
  cancelled: "6001",
  networkError: "6002",
  unknown: "6004",
} as const;

/** The amount (yuan, as text) and subject inside a signed app-pay order string. */
export function alipayOrderSummary(orderString: string): { amount: string; subject: string } | undefined {
  try {
    const biz = JSON.parse(new URLSearchParams(orderString).get("biz_content") ?? "") as Record<
      string,
      unknown
    >;
    if (typeof biz.total_amount !== "string") return undefined;
    return { amount: biz.total_amount, subject: typeof biz.subject === "string" ? biz.subject : "" };
  } catch {
    return undefined;
  }
}
