/*
 * Holds three counts and refreshes them together, replacing the whole values object so that
 * observers see one change. A generation number shared by load and clear makes sure that only the
 * latest request may write.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { PaxLog } from "paxlib";
import { StudyApi, type StudyApiPort } from "../../configs/apis/study.ts";

export type StudyCountsApi = Pick<StudyApiPort, "errorBook" | "collectList" | "examHistory">;

export interface StudyCountValues {
  errorBook: number | undefined;
  collect: number | undefined;
  exams: number | undefined;
}

/**
 * The counts beside the learn tab's study entries: the class's wrong answers and favourites, and the
 * exams taken. Unknown (signed out, or not yet answered) shows no count; a failed load keeps the last.
 */
export class StudyCounts {
  values: StudyCountValues = { errorBook: undefined, collect: undefined, exams: undefined };
  private generation = 0;

  constructor(
    private readonly api: Pick<StudyApiPort, "errorBook" | "collectList" | "examHistory"> = StudyApi,
  ) {
    // Only replacing the object is observed. Setting a single field in place would not redraw
    // anything.
    makeObservable(this, { values: observable.ref });
  }

  async load(carType: string): Promise<void> {
    const generation = ++this.generation;
    // Only the reply's count is read, so one item per page is enough.
    const one = { page: "1", limit: "1" };
    const count = async (call: () => Promise<{ code: number; data?: { count: number } }>) => {
      try {
        const reply = await call();
        return reply.code === 1 && reply.data ? reply.data.count : undefined;
      } catch (error) {
        PaxLog.e(`学习计数: ${error}`);
        return undefined;
      }
    };
    const [errorBook, collect, exams] = await Promise.all([
      count(() => this.api.errorBook({ carType, ...one })),
      count(() => this.api.collectList({ carType, ...one })),
      count(() => this.api.examHistory(one)),
    ]);
    // If load("A") takes generation 1 and load("D") takes 2, a late answer for A finds 1 against 2
    // and is dropped.
    if (generation !== this.generation) return;
    // Read after the wait, and combined with ?? so that a real 0 replaces the old count while
    // undefined keeps it.
    const last = this.values;
    runInAction(() => {
      this.values = {
        errorBook: errorBook ?? last.errorBook,
        collect: collect ?? last.collect,
        exams: exams ?? last.exams,
      };
    });
  }

  clear(): void {
    // Moves the number on so that a load still under way cannot bring the counts back after they
    // were cleared.
    this.generation++;
    runInAction(() => {
      this.values = { errorBook: undefined, collect: undefined, exams: undefined };
    });
  }
}
