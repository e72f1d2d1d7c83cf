/** How a paged route reads its optional `page` and `limit` text fields, and what it says when they are wrong. */
export interface PageRule {
  defaultLimit: number;
  maxLimit: number;
  maxPage: number;
  /** A page past `maxPage` is answered as `maxPage` (empty like every page past the last) or refused. */
  pastMaxPage: "clamp" | "refuse";
  messages: { badPage: string; badLimit: string };
}

export type PageAsked = { ok: true; page: number; limit: number } | { ok: false; message: string };

const DIGITS = /^\d{1,9}$/;

function numberOf(text: string | undefined, absent: number): number {
  if (text === undefined) return absent;
  return DIGITS.test(text) ? Number(text) : 0;
}

/** The page (from 1) and page size asked for; the page is checked first. */
export function askedPage(
  body: { page?: string | undefined; limit?: string | undefined },
  rule: PageRule,
): PageAsked {
  const page = numberOf(body.page, 1);
  if (page < 1 || (rule.pastMaxPage === "refuse" && page > rule.maxPage)) {
    return { ok: false, message: rule.messages.badPage };
  }
  const limit = numberOf(body.limit, rule.defaultLimit);
  if (limit < 1 || limit > rule.maxLimit) return { ok: false, message: rule.messages.badLimit };
  return { ok: true, page: Math.min(page, rule.maxPage), limit };
}
