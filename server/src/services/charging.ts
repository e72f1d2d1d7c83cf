import type { SearchWay, User } from "../db/schema.ts";
import type { Repositories } from "../repositories/index.ts";
import type { SearchRecord, StoredHit } from "../repositories/searches.ts";
import { FOUND_PERCENT } from "../search/engine.ts";

/** The quota part of a search reply, as it stands after the search. */
export interface Quota {
  credits: number;
  cumulCredits: number;
  member: boolean;
}

export type Charged =
  | { ok: true; search: SearchRecord; quota: Quota }
  | { ok: false; reason: "insufficient" | "no_account" | "no_search" };

class Refused extends Error {
  constructor(readonly reason: "insufficient") {
    super(reason);
  }
}

export function isMember(user: { vip_until: number | null }, now: number): boolean {
  return user.vip_until !== null && user.vip_until > now;
}

/**
 * Everything of the account's under its lock, so concurrent searches see each other's charges;
 * a refused charge rolls back what was written before it.
 */
async function underAccount(
  repos: Repositories,
  userId: number,
  now: number,
  work: (tx: Repositories, user: User) => Promise<Charged>,
): Promise<Charged> {
  try {
    // As `forLiveAccount`, keeping the locked row: it holds the balance every later write sees.
    return await repos.transaction(async (tx) => {
      const user = await tx.users.lockActive(userId, now);
      return user ? work(tx, user) : { ok: false, reason: "no_account" };
    });
  } catch (error) {
    if (error instanceof Refused) return { ok: false, reason: error.reason };
    throw error;
  }
}

async function chargeOne(tx: Repositories, userId: number, searchId: number, now: number): Promise<number> {
  const charged = await tx.changeBalance({
    userId,
    kind: "credits",
    delta: -1,
    reason: "search",
    ref: String(searchId),
    cumulative: 1,
    now,
  });
  if (!charged.ok) throw new Refused("insufficient");
  return charged.balance;
}

/** A search is paid for only when its best item is a likely match; an "unlikely" (red) one is free. */
export function isChargeable(hits: ReadonlyArray<{ percent: number }>): boolean {
  return hits.some((hit) => hit.percent >= FOUND_PERCENT);
}

export interface NewSearch {
  way: SearchWay;
  lines: string[];
  facility: string;
  hits: StoredHit[];
  questionsSearched: number;
  depthSearch: number;
}

/**
 * Stores a search and charges it in one transaction: one credit when its best item is a likely
 * match, none for a member, an empty result or one of unlikely items only. Without credits and
 * membership it is refused and nothing is stored.
 */
export function recordSearch(
  repos: Repositories,
  userId: number,
  entry: NewSearch,
  now = Date.now(),
): Promise<Charged> {
  return underAccount(repos, userId, now, async (tx, user) => {
    const member = isMember(user, now);
    if (!member && user.credits < 1) return { ok: false, reason: "insufficient" };
    const charge = !member && isChargeable(entry.hits);
    const search = await tx.searches.add({
      user_id: userId,
      search_way: entry.way,
      lines: JSON.stringify(entry.lines),
      facility: entry.facility,
      results: JSON.stringify(entry.hits),
      questions_searched: entry.questionsSearched,
      depth_search: entry.depthSearch,
      charged: charge ? 1 : 0,
      picture_key: null,
      depth_lines: null,
      reported_at: null,
      created_at: now,
    });
    const credits = charge ? await chargeOne(tx, userId, search.id, now) : user.credits;
    return {
      ok: true,
      search,
      quota: { credits, cumulCredits: user.cumul_credits + (charge ? 1 : 0), member },
    };
  });
}

export interface DepthResult {
  pictureKey: string;
  lines: string[];
  hits: StoredHit[];
  questionsSearched: number;
}

/**
 * Stores a depth search's result on the account's search. Items found replace the stored ones and
 * are charged when the best is a likely match, unless the search was charged before (or the account
 * is a member); when the depth search finds nothing the stored items stay and nothing is charged.
 */
export function recordDepthSearch(
  repos: Repositories,
  userId: number,
  searchId: number,
  result: DepthResult,
  now = Date.now(),
): Promise<Charged> {
  return underAccount(repos, userId, now, async (tx, user) => {
    const before = await tx.searches.findOf(userId, searchId);
    if (!before) return { ok: false, reason: "no_search" };
    const member = isMember(user, now);
    const found = result.hits.length > 0;
    const charge = isChargeable(result.hits) && before.charged === 0 && !member;
    const credits = charge ? await chargeOne(tx, userId, searchId, now) : user.credits;
    const search = await tx.searches.update(searchId, {
      picture_key: result.pictureKey,
      depth_lines: JSON.stringify(result.lines),
      ...(found
        ? {
            results: JSON.stringify(result.hits),
            questions_searched: result.questionsSearched,
            depth_search: 0,
            charged: before.charged === 1 || charge ? 1 : 0,
          }
        : {}),
    });
    return {
      ok: true,
      search,
      quota: { credits, cumulCredits: user.cumul_credits + (charge ? 1 : 0), member },
    };
  });
}
