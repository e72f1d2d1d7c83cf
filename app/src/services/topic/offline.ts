import type { GetQuesPracticeBody, QueserrorBody, QuesPracticeBody, TopicPageBody } from "@lexapp/contracts";
import { type ConnectivityResult, type OfflineStore, plugins } from "@lexapp/platform";
import { action, makeObservable, observable } from "mobx";
import { type JsonMap, networkImageAddress, PaxHelp, PaxLog, type PaxPageData, type PaxReply } from "paxlib";
import { type MistakeHandle, readMarkReply, type TopicApiPort } from "../../configs/apis/topic.ts";
import { TopicDataEntity } from "../../configs/entities/topic_data_entity.ts";
import type { TopicMarkEntity } from "../../configs/entities/topic_mark_entity.ts";

export const offlineNoticeText = "当前无网络，答题记录将在联网后自动上传";

const pagePrefix = "topic-page:";
const markPrefix = "topic-mark:";
const outboxPrefix = "topic-outbox:";
/** While saves wait and the device says it is online, they are tried again this often. */
export const outboxRetryDelay = 30_000;

/** A save or a wrong-answer book report made without the network, sent once it is back. */
type OutboxEntry = { kind: "mark"; params: QuesPracticeBody } | { kind: "mistake"; params: QueserrorBody };

/** The saved progress of one bank as the back end holds it once every save is in. */
interface KeptMark {
  number: string;
  answers: Record<string, unknown>;
}

interface KeptPage {
  count: number;
  lists: JsonMap[];
}

/** Parameters in a stable order, so that the same request always names the same record. */
function keyOf(params: object, ...more: string[]): string {
  const sorted = Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return [...more, JSON.stringify(sorted)].join("|");
}

/** What names a bank's progress: the save's parameters without what each save changes. */
function bankOf(params: GetQuesPracticeBody & { practiceAnswersDelta?: string }): object {
  const { number: _number, practiceAnswers: _whole, practiceAnswersDelta: _delta, ...bank } = params;
  return bank;
}

function parsed(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function log(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}

const offlineReply: PaxReply<never> = { code: -1, message: "网络繁忙" };

function isOnline(results: ConnectivityResult[]): boolean {
  return !results.includes("none");
}

/**
 * The practice's back-end calls, kept usable without the network: every bank page received is
 * kept on the device (with its pictures), the progress of every bank too, and saves and wrong-answer
 * book reports made offline wait in an outbox, in order, until the network is back. The back end
 * merges the delta saves, so the answers arrive as they were given.
 */
export class TopicOffline {
  online = true;
  /** Saves and reports waiting in the outbox. */
  pending = 0;
  private flushing: Promise<void> | undefined;
  private ready: Promise<void> | undefined;
  private sequence = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;
  /** Bumped when the device's records are dropped, so that work begun before keeps nothing. */
  private era = 0;

  constructor(
    private readonly api: TopicApiPort,
    private readonly store: () => OfflineStore = () => plugins.offlineStore,
  ) {
    makeObservable<this, "setPending">(this, {
      online: observable,
      pending: observable,
      setOnline: action,
      setPending: action,
    });
  }

  /** Follows the connectivity and sends what waits whenever the network comes back. */
  start(): void {
    if (this.stopListening) return;
    const connectivity = plugins.connectivity;
    this.stopListening = connectivity.onConnectivityChanged((results) => this.setOnline(isOnline(results)));
    this.ready = connectivity
      .checkConnectivity()
      .then(async (results) => {
        this.setOnline(isOnline(results));
        const waiting = await this.store().entries(outboxPrefix);
        this.setPending(waiting.length);
        this.flushSoon();
      })
      .catch(log("离线记录"));
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    clearTimeout(this.retryTimer);
  }

  setOnline(online: boolean): void {
    this.online = online;
    if (online) this.flushSoon();
  }

  /** Drops everything kept for the account (pages, progress, outbox), e.g. at sign-out. */
  async forget(): Promise<void> {
    this.era++;
    this.setPending(0);
    clearTimeout(this.retryTimer);
    await this.store().clear();
  }

  async getTopic(
    params: TopicPageBody,
    path: string | undefined,
  ): Promise<PaxReply<PaxPageData<TopicDataEntity>>> {
    await this.ready;
    const key = keyOf(params, pagePrefix, path ?? "");
    if (!this.online) return (await this.keptPage(key)) ?? offlineReply;
    const reply = await this.api.getTopic(params, path);
    if (reply.code === 1 && reply.data) {
      this.keepPage(key, reply.data).catch(log("保存题目"));
      return reply;
    }
    if (reply.code === -1) return (await this.keptPage(key)) ?? reply;
    return reply;
  }

  async getMark(params: GetQuesPracticeBody): Promise<PaxReply<TopicMarkEntity>> {
    await this.ready;
    const key = keyOf(bankOf(params), markPrefix);
    if (this.online) {
      // What waits to be sent goes first, so that the progress read back includes it.
      await this.flush();
      if (this.pending === 0) {
        const reply = await this.api.getMark(params);
        if (reply.code === 1 && reply.data) {
          const answers = Object.fromEntries(
            [...reply.data.userAnswers].map(([id, answer]) => [id, answer.toJson()]),
          );
          const kept: KeptMark = { number: reply.data.number, answers };
          if (!reply.data.updateOldAnswerData) this.put(key, kept);
        }
        if (reply.code !== -1) return reply;
      }
    }
    const kept = await this.store().get<KeptMark>(key);
    if (!kept) return offlineReply;
    return readMarkReply({
      code: 1,
      message: "",
      data: { number: kept.number, practiceAnswersArray: kept.answers },
    });
  }

  /**
   * Sends a save, or keeps it in the outbox when the network is away (or saves wait there already,
   * which go first); a kept save counts as taken.
   */
  mark(params: QuesPracticeBody, options: { keepalive?: boolean } = {}): Promise<PaxReply> {
    if (!this.online || this.pending > 0) return this.keep(params);
    return this.api.mark(params, options).then((reply) => {
      if (reply.code === 1) this.keepMark(params).catch(log("保存进度"));
      return reply.code === -1 ? this.keep(params) : reply;
    });
  }

  private async keep(params: QuesPracticeBody): Promise<PaxReply> {
    await this.enqueue({ kind: "mark", params });
    await this.keepMark(params);
    this.flushSoon();
    return { code: 1, message: "" };
  }

  markMistake(params: { ques_id: string; handle_type: MistakeHandle }): Promise<void> {
    if (this.online && this.pending === 0) return this.api.markMistake(params);
    return this.enqueue({ kind: "mistake", params: { ...params, handle_type: String(params.handle_type) } });
  }

  /** Sends what waits, oldest first; stops at the first save the network does not carry. */
  flush(): Promise<void> {
    this.flushing ??= this.sendWaiting().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private flushSoon(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (!this.online || this.pending === 0) return;
    this.flush()
      .catch(log("上传答题记录"))
      .finally(() => {
        if (this.online && this.pending > 0)
          this.retryTimer = setTimeout(() => this.flushSoon(), outboxRetryDelay);
      });
  }

  private async sendWaiting(): Promise<void> {
    const era = this.era;
    const store = this.store();
    // Saves kept while these are sent join the end of the queue and go in the next round.
    for (;;) {
      const waiting = await store.entries<OutboxEntry>(outboxPrefix);
      if (era !== this.era) return;
      this.setPending(waiting.length);
      if (waiting.length === 0) return;
      for (const [key, entry] of waiting) {
        if (!this.online || era !== this.era) return;
        let code: number;
        if (entry.kind === "mark") {
          code = (await this.api.mark(entry.params)).code;
        } else {
          const { ques_id, handle_type } = entry.params;
          await this.api.markMistake({ ques_id: ques_id ?? "", handle_type: handle_type === "2" ? 2 : 1 });
          code = 1;
        }
        if (code === -1 || era !== this.era) return;
        // A save the back end refuses (a malformed or outdated one) would block every later one.
        if (code !== 1) PaxLog.e(`答题记录未被接受: ${JSON.stringify(entry.params)}`);
        await store.delete(key);
        this.setPending(Math.max(0, this.pending - 1));
      }
    }
  }

  private async enqueue(entry: OutboxEntry): Promise<void> {
    // Keys sort in the order the saves were made, across reloads too.
    const key = `${outboxPrefix}${String(Date.now()).padStart(15, "0")}-${String(this.sequence++).padStart(6, "0")}`;
    await this.store().put(key, entry);
    this.setPending(this.pending + 1);
  }

  /** Applies a save to the bank's kept progress, as the back end applies it. */
  private async keepMark(params: QuesPracticeBody): Promise<void> {
    const key = keyOf(bankOf(params), markPrefix);
    const whole = parsed(params.practiceAnswers);
    const delta = parsed(params.practiceAnswersDelta);
    const kept = (await this.store().get<KeptMark>(key)) ?? { number: "0", answers: {} };
    const answers = whole ?? { ...kept.answers };
    if (!whole && delta) {
      for (const [id, answer] of Object.entries(delta)) {
        if (answer === null) delete answers[id];
        else answers[id] = answer;
      }
    }
    await this.store().put(key, { number: params.number ?? kept.number, answers } satisfies KeptMark);
  }

  private async keptPage(key: string): Promise<PaxReply<PaxPageData<TopicDataEntity>> | undefined> {
    const kept = await this.store().get<KeptPage>(key);
    if (!kept) return undefined;
    return PaxHelp.safeParserPage(TopicDataEntity, { code: 1, message: "", data: kept });
  }

  private async keepPage(key: string, page: PaxPageData<TopicDataEntity>): Promise<void> {
    const era = this.era;
    const kept: KeptPage = { count: page.count, lists: page.lists.map((topic) => topic.toJson()) };
    await this.store().put(key, kept);
    if (era !== this.era) return;
    const pictures = page.lists
      .filter((topic) => topic.imageurl !== "")
      .map((topic) => networkImageAddress(topic.imageurl));
    await this.store().keepPictures(pictures);
  }

  private put(key: string, value: unknown): void {
    const era = this.era;
    this.store()
      .put(key, value)
      .then(() => (era === this.era ? undefined : this.store().delete(key)))
      .catch(log("离线记录"));
  }

  private setPending(pending: number): void {
    this.pending = pending;
  }
}
