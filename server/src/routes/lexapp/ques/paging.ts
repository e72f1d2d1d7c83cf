/*
 * Turns the optional page and limit texts into numbers, or into the message to show.
 */
import { MAX_LIMIT, MAX_PAGE, quesMessages } from "./index.ts";

const DIGITS = /^\d{1,9}$/;

/** `page` (from 1, default 1) and `limit` (1–100, default 50), read as `getTopic` reads them. */
export function pageNumbers(body: {
  page?: string;
  limit?: string;
}): { ok: true; page: number; limit: number } | { ok: false; message: string } {
  // Zero marks malformed text, so "abc" and "0" fail the same range check. A page of 5000000 is
  // clamped to 1000000 at the end.
  const page = body.page === undefined ? 1 : DIGITS.test(body.page) ? Number(body.page) : 0;
  if (page < 1) return { ok: false, message: quesMessages.badPage };
  const limit = body.limit === undefined ? 50 : DIGITS.test(body.limit) ? Number(body.limit) : 0;
  if (limit < 1 || limit > MAX_LIMIT) return { ok: false, message: quesMessages.badLimit };
  return { ok: true, page: Math.min(page, MAX_PAGE), limit };
}
