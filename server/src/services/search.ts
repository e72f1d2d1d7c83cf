import fs from "node:fs";
import { type QuestionRow, questionsByIds } from "../bank/repository.ts";
import type { SearchWay, User } from "../db/schema.ts";
import type { Repositories } from "../repositories/index.ts";
import { type SearchRecord, type StoredHit, storedHits } from "../repositories/searches.ts";
import { DepthSearchQueue, QueueFullError, type Recognise } from "../search/depth-queue.ts";
import { DEFAULT_LIMIT, type QuestionSearch, type SearchHit, SURE_PERCENT } from "../search/engine.ts";
import {
  orderByPicture,
  PICTURE_CANDIDATES,
  type PictureHashes,
  photoHashOf,
  pictureCandidates,
} from "../search/picture-rank.ts";
import type { DepthSearchSettings } from "../settings.ts";
import { type Charged, isMember, recordDepthSearch, recordSearch } from "./charging.ts";
import type { UploadsService } from "./uploads.ts";

const CAMERA: SearchWay = "1";
/** The ways that send a picture of the question: the camera and the screenshot. */
const PICTURED: readonly SearchWay[] = ["1", "3"];

/**
 * 0 when the best item is sure; on the camera way 2 when the items are unsure (the sheet offers the
 * depth search) and 1 when there are none (the app runs it at once). The other ways have no picture.
 */
export function depthSearchFor(way: SearchWay, hits: ReadonlyArray<{ percent: number }>): number {
  const best = hits[0]?.percent;
  if (way !== CAMERA || (best !== undefined && best >= SURE_PERCENT)) return 0;
  return best === undefined ? 1 : 2;
}

function toStored(hits: SearchHit[]): StoredHit[] {
  return hits.map((hit) => ({ id: hit.question.id, percent: hit.percent, highlight: hit.highlight }));
}

/** A depth search past its time; it answers so and charges nothing. */
class DeadlineError extends Error {
  override name = "DeadlineError";
}

/** The client closed the connection before its depth search was answered. */
class ClientGoneError extends Error {
  override name = "ClientGoneError";
}

export interface SearchQuery {
  way: SearchWay;
  lines: string[];
  facility: string;
  /** The perceptual hash of the shot's picture part, as sent; anything but 16 hex digits is ignored. */
  pictureHash?: string | undefined;
}

type Refusal = Exclude<Charged, { ok: true }>;
type ChargedSearch = Extract<Charged, { ok: true }>;

export type Searched = (ChargedSearch & { hits: SearchHit[] }) | Refusal;

export type DepthSearched =
  | (ChargedSearch & { hits: SearchHit[]; questionsSearched: number })
  | Refusal
  | { ok: false; reason: "running" | "picture_gone" | "unreadable" | "busy" | "timed_out" };

export interface DepthLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/** A stored search with the items whose question is still in the bank. */
export interface HistoryEntry {
  search: SearchRecord;
  items: Array<{ question: QuestionRow; hit: StoredHit }>;
}

export interface SearchServiceDeps {
  repos: Repositories;
  engine: QuestionSearch;
  pictureHashes: PictureHashes;
  uploads: Pick<UploadsService, "searchPictureFile">;
  depthSearch: DepthSearchSettings;
  /** Reads a picture's lines; by default the recogniser, loaded by the first depth search. */
  recognise?: Recognise;
}

// The recogniser's runtime is large; only a depth search loads it.
let pictureReader: Promise<typeof import("../search/ocr.ts")> | undefined;
const readPicture = () => {
  pictureReader ??= import("../search/ocr.ts");
  return pictureReader;
};

/**
 * What a search does: what is searched for whom, the depth search of a search's picture, what is
 * charged (through `charging.ts`) and the account's history. The routes check the input and answer.
 */
export class SearchService {
  private readonly repos: Repositories;
  private readonly engine: QuestionSearch;
  private readonly pictureHashes: PictureHashes;
  private readonly uploads: Pick<UploadsService, "searchPictureFile">;
  private readonly deadlineMs: number;
  private readonly queue: DepthSearchQueue;

  constructor(deps: SearchServiceDeps) {
    this.repos = deps.repos;
    this.engine = deps.engine;
    this.pictureHashes = deps.pictureHashes;
    this.uploads = deps.uploads;
    const { queue, deadlineMs, workMs } = deps.depthSearch;
    this.deadlineMs = deadlineMs;
    this.queue = new DepthSearchQueue(
      queue,
      deps.recognise ??
        (async (file, signal) => (await readPicture()).readPictureLines(file, { signal, workMs })),
    );
  }

  /** Depth searches waiting for the recogniser. */
  get depthWaiting(): number {
    return this.queue.length;
  }

  /** Stops the recogniser, when a depth search started it. */
  async close(): Promise<void> {
    if (pictureReader) await (await pictureReader).stopPictureReader();
  }

  /**
   * Searches the lines for the account and stores the search with its charge. `user` is the
   * account's row as just read; it spares the engine a search that cannot be paid for.
   */
  async search(user: User, query: SearchQuery, now = Date.now()): Promise<Searched> {
    if (!isMember(user, now) && user.credits < 1) return { ok: false, reason: "insufficient" };
    const { way } = query;
    const preferClass = await this.repos.searches.preferredClass(user.id);
    const photoHash = PICTURED.includes(way) ? photoHashOf(query.pictureHash) : undefined;
    const outcome = await this.engine.search(query.lines, {
      ...(preferClass ? { preferClass } : {}),
      ...(photoHash ? { limit: PICTURE_CANDIDATES } : {}),
    });
    let hits = outcome.hits;
    const candidates = photoHash ? pictureCandidates(hits) : [];
    if (photoHash && candidates.length > 0) {
      const known = await this.pictureHashes.of(candidates.map((hit) => hit.question.imageurl));
      hits = orderByPicture(hits, photoHash, known);
    }
    hits = hits.slice(0, DEFAULT_LIMIT);
    const charged = await recordSearch(this.repos, user.id, {
      way,
      lines: query.lines,
      facility: query.facility,
      hits: toStored(hits),
      questionsSearched: outcome.questionsSearched,
      depthSearch: depthSearchFor(way, hits),
    });
    return charged.ok ? { ...charged, hits } : charged;
  }

  /** The quota can only be checked for sure inside the charge; this spares the recogniser a hopeless read. */
  private async cannotPay(userId: number, now: number): Promise<boolean> {
    const user = await this.repos.users.findActive(userId);
    return user !== undefined && !isMember(user, now) && user.credits < 1;
  }

  /**
   * Reads the search's picture again, after whoever waits before it, and charges a newly found
   * result. One at a time per account: a second one while the first runs is refused before
   * anything is awaited. Past the deadline, or once `clientGone` aborts, nothing is charged.
   */
  async depthSearch(
    userId: number,
    target: { searchId: number | undefined; pictureKey: string },
    clientGone: AbortSignal,
    log: DepthLog,
  ): Promise<DepthSearched> {
    const visit = this.queue.enter(userId);
    if (!visit) return { ok: false, reason: "running" };
    const stop = new AbortController();
    const timer = setTimeout(() => stop.abort(new DeadlineError()), this.deadlineMs);
    const gone = () => stop.abort(new ClientGoneError());
    if (clientGone.aborted) gone();
    else clientGone.addEventListener("abort", gone, { once: true });
    try {
      return await this.depthSearchIn(
        userId,
        target,
        (file) => visit.read(file, stop.signal),
        stop.signal,
        log,
      );
    } finally {
      clearTimeout(timer);
      clientGone.removeEventListener("abort", gone);
      visit.leave();
    }
  }

  private async depthSearchIn(
    userId: number,
    { searchId, pictureKey }: { searchId: number | undefined; pictureKey: string },
    read: (file: string) => Promise<string[]>,
    signal: AbortSignal,
    log: DepthLog,
  ): Promise<DepthSearched> {
    const { repos } = this;
    const search = searchId === undefined ? undefined : await repos.searches.findOf(userId, searchId);
    const file = search ? await this.uploads.searchPictureFile(userId, pictureKey) : undefined;
    if (!search || !file) return { ok: false, reason: "no_search" };
    if (search.charged === 0 && (await this.cannotPay(userId, Date.now()))) {
      return { ok: false, reason: "insufficient" };
    }

    if (!(await fs.promises.stat(file).catch(() => undefined))?.isFile()) {
      return { ok: false, reason: "picture_gone" };
    }
    let lines: string[];
    try {
      lines = await read(file);
    } catch (error) {
      if (error instanceof QueueFullError) return { ok: false, reason: "busy" };
      // A client that has gone reads no reply; past the deadline the user learns nothing was charged.
      if (error instanceof DeadlineError || error instanceof ClientGoneError) {
        return { ok: false, reason: "timed_out" };
      }
      const name = (error as Error).name;
      if (name === "ReadingTooLongError") {
        log.info({ search: search.id }, "depth search picture took too long to read");
      } else if (name !== "UnreadablePictureError") {
        log.warn({ err: error, search: search.id }, "depth search could not read its picture");
      }
      return { ok: false, reason: "unreadable" };
    }
    const preferClass = await repos.searches.preferredClass(userId);
    const outcome = lines.some((line) => line.trim() !== "")
      ? await this.engine.search(lines, preferClass ? { preferClass } : {})
      : { hits: [], questionsSearched: search.questions_searched };
    // Nothing is charged for an answer that can no longer be given in time.
    if (signal.aborted) return { ok: false, reason: "timed_out" };
    const charged = await recordDepthSearch(repos, userId, search.id, {
      pictureKey,
      lines,
      hits: toStored(outcome.hits),
      questionsSearched: outcome.questionsSearched,
    });
    if (!charged.ok) return charged;
    return { ...charged, hits: outcome.hits, questionsSearched: outcome.questionsSearched };
  }

  /** Keeps the uploaded picture with the account's search; false when either is not the account's. */
  async attachPicture(userId: number, searchId: number, pictureKey: string): Promise<boolean> {
    if (!(await this.uploads.searchPictureFile(userId, pictureKey))) return false;
    const attached = await this.repos.forLiveAccount(userId, async (tx) => {
      if (!(await tx.searches.findOf(userId, searchId))) return false;
      await tx.searches.update(searchId, { picture_key: pictureKey });
      return true;
    });
    return attached === true;
  }

  /** Marks the account's search reported; false when it is not the account's. */
  async report(userId: number, searchId: number): Promise<boolean> {
    const reported = await this.repos.forLiveAccount(userId, (tx) => tx.searches.report(userId, searchId));
    return reported === true;
  }

  /** A page of the account's searches, newest first, and how many it has. */
  async history(
    userId: number,
    page: number,
    limit: number,
  ): Promise<{ count: number; entries: HistoryEntry[] }> {
    const found = await this.repos.searches.pageOf(userId, page, limit);
    return { count: found.count, entries: await this.entriesOf(found.rows) };
  }

  /** One of the account's searches; undefined when it is not theirs. */
  async detail(userId: number, searchId: number): Promise<HistoryEntry | undefined> {
    const row = await this.repos.searches.findOf(userId, searchId);
    if (!row) return undefined;
    const [entry] = await this.entriesOf([row]);
    return entry;
  }

  /** Items whose question left the bank are left out. */
  private async entriesOf(rows: SearchRecord[]): Promise<HistoryEntry[]> {
    const hitsOf = new Map(rows.map((row) => [row.id, storedHits(row)]));
    const ids = [...new Set([...hitsOf.values()].flat().map((hit) => hit.id))];
    const questions = new Map((await questionsByIds(this.repos.bank, ids)).map((q) => [q.id, q]));
    return rows.map((search) => ({
      search,
      items: (hitsOf.get(search.id) ?? []).flatMap((hit) => {
        const question = questions.get(hit.id);
        return question ? [{ question, hit }] : [];
      }),
    }));
  }
}
