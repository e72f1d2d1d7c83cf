/*
 * Shows four tiles that lead to the user's study records, three of them with a count from
 * LearnLogic. Mounting loads the counts, and a MobX reaction loads them again when the class, the
 * sign-in state or the route stack changes while this page is on top. The loaded values return
 * through the observed controller state and not through the load call. Taps go through one helper
 * that waits for sign-in before it navigates.
 */
import { useRouteEntry } from "@lexapp/platform";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { PaxColors, PaxLog, PaxNavigator } from "paxlib";
import { useEffect } from "react";
import { AppColors } from "../../../configs/values/colors.ts";
import { UserService } from "../../../services/user.ts";
import { examHistoryRoute } from "../../exam_record/review_source.ts";
import { studyBookRoutes } from "../../study_book/logic.ts";
import { studyStatsRoute } from "../../study_stats/route.ts";
import { LearnLogic } from "../logic.ts";
import { LearnSectionTitle } from "./section_title.tsx";
import styles from "./study.module.css";
import { LearnTile } from "./topic.tsx";

/**
 * Only undefined falls back to the English word, so a real zero is still shown: 12 with "题" gives
 * "12题", 0 gives "0题", and undefined gives "Mistakes".
 */
function countText(count: number | undefined, unit: string, english: string): string {
  return count === undefined ? english : `${count}${unit}`;
}

/** Opens a study page once signed in. */
function open(route: string): void {
  // Navigation hangs on the sign-in result: when it is false nothing opens. The inner await keeps
  // a navigation failure in the same chain, so one catch logs both steps under the route's name.
  UserService.controller
    .isLoginWait()
    .then(async (signedIn) => {
      if (signedIn) await PaxNavigator.current.toNamed(route);
    })
    .catch((error: unknown) => PaxLog.e(`${route}: ${error}`));
}

/** The study records beside the bank: wrong answers, favourites, exams and statistics, with their counts. */
export const LearnStudy = observer(function LearnStudy() {
  const logic = LearnLogic.controller;
  const user = UserService.controller;
  const entry = useRouteEntry();
  useEffect(() => {
    const load = () => {
      logic.loadCounts().catch((error: unknown) => PaxLog.e(`学习计数: ${error}`));
    };
    // A reaction does not run its effect when it is created, so the first load is called directly.
    load();
    // Another class, another account, or back from an exercise: the counts may have changed.
    return reaction(
      () => [user.userDriverType.keyString, user.isLogin, entry.navigator.stack.at(-1) === entry] as const,
      ([, , onTop]) => {
        // The tracked function returns a new array each time, so every change it sees runs this
        // effect, including another page being pushed over this one. The check skips that case and
        // loads once this entry is back on top. The reaction's disposer is returned as the
        // effect's cleanup, which ends the tracking on unmount.
        if (onTop) load();
      },
    );
  }, [entry]);
  const { errorBook, collect, exams } = logic.counts.values;
  return (
    <section data-learn-study="">
      <LearnSectionTitle title="学习记录" />
      <div className={styles.grid}>
        <LearnTile
          title="错题本"
          subtitle={countText(errorBook, "题", "Mistakes")}
          color={PaxColors.errorDark}
          onTap={() => open(studyBookRoutes.errorBook)}
        />
        <LearnTile
          title="我的收藏"
          subtitle={countText(collect, "题", "Favourites")}
          color={AppColors.coin}
          onTap={() => open(studyBookRoutes.collect)}
        />
        <LearnTile
          title="考试记录"
          subtitle={countText(exams, "次", "Records")}
          color={PaxColors.success}
          onTap={() => open(examHistoryRoute)}
        />
        <LearnTile
          title="学习统计"
          subtitle="Statistics"
          color={AppColors.packButtonStart}
          onTap={() => open(studyStatsRoute)}
        />
      </div>
    </section>
  );
});
