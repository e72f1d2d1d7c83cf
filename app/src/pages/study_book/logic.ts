import { PaxLog } from "paxlib";
import { collectListPath, errorBookPath } from "../../configs/apis/study.ts";
import { TopicService } from "../../services/topic/index.ts";
import { UserService } from "../../services/user.ts";

export type StudyBookKind = "errorBook" | "collect";

export const studyBookTitles: Record<StudyBookKind, string> = { errorBook: "错题本", collect: "我的收藏" };
export const studyBookRoutes: Record<StudyBookKind, string> = {
  errorBook: "/errorBook",
  collect: "/collectList",
};
export const studyBookPaths: Record<StudyBookKind, string> = {
  errorBook: errorBookPath,
  collect: collectListPath,
};
/** The practice kinds a reloaded practice screen names them by. */
export const studyBookPracticeTypes: Record<StudyBookKind, string> = { errorBook: "3", collect: "4" };

/**
 * Practises the wrong-answer book or the favourites of the user's class: the practice screen over
 * that list only, from `startIndex` when it is among the first page. The list changes as it is
 * practised, so no position is kept.
 */
export function practiseStudyBook(
  kind: StudyBookKind,
  { startIndex = 0, onClose }: { startIndex?: number; onClose?: () => void } = {},
): Promise<void> {
  const carType = UserService.controller.userDriverType.keyString;
  return TopicService.controller.init({ carType }, onClose, {
    dataApi: studyBookPaths[kind],
    needMark: false,
    startIndex,
    link: { carType, type: studyBookPracticeTypes[kind] },
  });
}

export function logFailure(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}
