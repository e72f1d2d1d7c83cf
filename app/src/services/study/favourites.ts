import { loading } from "@lexapp/platform";
import { action, makeObservable, observable } from "mobx";
import { PaxLog } from "paxlib";
import { StudyApi, type StudyApiPort } from "../../configs/apis/study.ts";
import type { TopicDataEntity } from "../../configs/entities/topic_data_entity.ts";
import { onSignOut } from "../user.ts";

export const collectedText = "已收藏";
export const uncollectedText = "已取消收藏";

/**
 * Which questions the user has starred: what the question lists said (`is_collect`), overridden by
 * the stars given or taken back since. One star request per question at a time.
 */
export class Favourites {
  readonly changed = observable.map<string, boolean>({}, { deep: false });
  readonly pending = observable.set<string>();
  private stopForgetting: (() => void) | undefined;

  constructor(private readonly api: Pick<StudyApiPort, "collect"> = StudyApi) {
    makeObservable<this, "settle">(this, { settle: action, forget: action });
    this.stopForgetting = onSignOut(() => this.forget());
  }

  isCollected(topic: TopicDataEntity): boolean {
    return this.changed.get(topic.id) ?? topic.isCollect === "1";
  }

  /** Stars or unstars `topic`; true once the back end took it. A refusal leaves the star as it was. */
  async toggle(topic: TopicDataEntity): Promise<boolean> {
    if (this.pending.has(topic.id)) return false;
    const add = !this.isCollected(topic);
    this.settle(topic.id, undefined, true);
    try {
      const reply = await this.api.collect({ ques_id: topic.id, handle_type: add ? 1 : 2 });
      if (reply.code !== 1) return false;
      this.settle(topic.id, add, false);
      loading.showSuccess(add ? collectedText : uncollectedText);
      return true;
    } catch (error) {
      PaxLog.e(`收藏: ${error}`);
      return false;
    } finally {
      this.settle(topic.id, undefined, false);
    }
  }

  forget(): void {
    this.changed.clear();
    this.pending.clear();
  }

  dispose(): void {
    this.stopForgetting?.();
  }

  private settle(id: string, collected: boolean | undefined, pending: boolean): void {
    if (collected !== undefined) this.changed.set(id, collected);
    if (pending) this.pending.add(id);
    else this.pending.delete(id);
  }
}

let shared: Favourites | undefined;

/** The app's one record of stars, made on first use. */
export function favourites(): Favourites {
  shared ??= new Favourites();
  return shared;
}

/** Replaces the shared record (tests, or a fresh start); none makes a new one on next use. */
export function setFavourites(store: Favourites | undefined): void {
  shared?.dispose();
  shared = store;
}
