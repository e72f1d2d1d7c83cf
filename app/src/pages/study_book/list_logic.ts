import { action, makeObservable, observable, runInAction } from "mobx";
import type { PaxPageData, PaxReply } from "paxlib";
import { PaxLog } from "paxlib";

export const offlineListText = "网络不可用，请检查网络后重试";
export const failedListText = "加载失败，请稍后重试";
export const studyPageLimit = 20;

export type StudyListStatus = "loading" | "ready" | "failed";

/** Why a reply brought nothing, as the page says it: the network, or the back end's own words. */
export function failureText(reply: Pick<PaxReply, "code" | "message"> | undefined): string {
  if (reply === undefined || reply.code === -1) return offlineListText;
  const message = typeof reply.message === "string" ? reply.message.trim() : "";
  return message === "" ? failedListText : message;
}

/**
 * A server list shown page by page. Every load ends: with rows, with none, or failed with a text
 * and a way to try again; a load superseded by a newer one is dropped.
 */
export class StudyListLogic<T> {
  items: T[] = [];
  count = 0;
  status: StudyListStatus = "loading";
  message = "";
  /** A further page on its way, or the failure of the last one. */
  more: "idle" | "loading" | "failed" = "idle";
  private page = 1;
  private generation = 0;

  constructor(
    private readonly api: (params: Record<string, string>) => Promise<PaxReply<PaxPageData<T>>>,
    private readonly params: () => Record<string, string> = () => ({}),
    readonly limit = studyPageLimit,
  ) {
    makeObservable<this, "received">(this, {
      items: observable.shallow,
      count: observable,
      status: observable,
      message: observable,
      more: observable,
      received: action,
    });
  }

  get hasMore(): boolean {
    return this.status === "ready" && this.items.length < this.count;
  }

  /** Page 1 afresh. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.status = "loading";
      this.more = "idle";
    });
    const reply = await this.fetch(1);
    if (generation !== this.generation) return;
    this.received(reply, 1);
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.more === "loading") return;
    const generation = this.generation;
    runInAction(() => {
      this.more = "loading";
    });
    const page = this.page + 1;
    const reply = await this.fetch(page);
    if (generation !== this.generation) return;
    this.received(reply, page);
  }

  private async fetch(page: number): Promise<PaxReply<PaxPageData<T>> | undefined> {
    try {
      return await this.api({ ...this.params(), page: String(page), limit: String(this.limit) });
    } catch (error) {
      PaxLog.e(`列表加载: ${error}`);
      return undefined;
    }
  }

  private received(reply: PaxReply<PaxPageData<T>> | undefined, page: number): void {
    if (reply?.code !== 1 || !reply.data) {
      if (page === 1) {
        this.status = "failed";
        this.message = failureText(reply);
      } else {
        this.more = "failed";
      }
      return;
    }
    this.page = page;
    this.count = reply.data.count;
    this.items = page === 1 ? reply.data.lists : [...this.items, ...reply.data.lists];
    this.status = "ready";
    this.more = "idle";
  }
}
