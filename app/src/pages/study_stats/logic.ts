import { makeObservable, observable, runInAction } from "mobx";
import { PaxLog } from "paxlib";
import { StudyApi, type StudyApiPort } from "../../configs/apis/study.ts";
import type { StudySpecialStatEntity, StudyStatsEntity } from "../../configs/entities/study_entity.ts";
import { failureText } from "../study_book/list_logic.ts";

export const studyStatsTitle = "学习统计";
/** How many of the weakest topics are offered for practice. */
export const weakestCount = 3;

/** Right answers as a whole percent of the answered; none before the first answer. */
export function accuracyOf(stat: { answered: number; right: number }): number | undefined {
  if (stat.answered <= 0) return undefined;
  return Math.round((Math.min(stat.right, stat.answered) / stat.answered) * 100);
}

/**
 * The topics practised with the lowest accuracy, weakest first (on a tie, the one with more wrong
 * answers); topics not practised yet are not weak, only unknown.
 */
export function weakestTopics(
  specials: readonly StudySpecialStatEntity[],
  count = weakestCount,
): StudySpecialStatEntity[] {
  return specials
    .filter((stat) => stat.answered > 0 && stat.right < stat.answered)
    .sort(
      (a, b) => a.right / a.answered - b.right / b.answered || b.answered - b.right - (a.answered - a.right),
    )
    .slice(0, count);
}

/** The statistics of one class. */
export class StudyStatsLogic {
  status: "loading" | "ready" | "failed" = "loading";
  message = "";
  stats: StudyStatsEntity | undefined = undefined;
  private generation = 0;

  constructor(private readonly api: Pick<StudyApiPort, "stats"> = StudyApi) {
    makeObservable(this, { status: observable, message: observable, stats: observable.ref });
  }

  async load(carType: string): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.status = "loading";
    });
    let reply: Awaited<ReturnType<StudyApiPort["stats"]>> | undefined;
    try {
      reply = await this.api.stats(carType);
    } catch (error) {
      PaxLog.e(`学习统计: ${error}`);
    }
    if (generation !== this.generation) return;
    runInAction(() => {
      if (reply?.code === 1 && reply.data) {
        this.stats = reply.data;
        this.status = "ready";
      } else {
        this.status = "failed";
        this.message = failureText(reply);
      }
    });
  }
}
