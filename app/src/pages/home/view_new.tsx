/*
 * Lays out a home tab that carries the task list in its own body. Since the tasks and points are
 * shown here, its pull-to-refresh reloads them along with the global data.
 */
import { PaxLog } from "paxlib";
import { Global } from "../../global.ts";
import { PointsCentre } from "../../services/points_centre.ts";
import { TaskPageBody } from "../task/body.tsx";
import { HomeAbout } from "./widgets/about.tsx";
import styles from "./widgets/home.module.css";
import { HomeBlock, HomeFrame } from "./widgets/page.tsx";
import { HomeSearch } from "./widgets/search.tsx";
import { HomeSectionTitle } from "./widgets/section_title.tsx";

/**
 * The two task loads run beside the global refresh and are not waited for. A failure of either is
 * logged, while the returned promise follows Global.refreshData alone.
 */
function refresh(): Promise<void> {
  const task = PointsCentre.controller;
  task.getPointsList().catch((error: unknown) => PaxLog.e(`获取兑换列表: ${error}`));
  task.getMyTask().catch((error: unknown) => PaxLog.e(`获取任务: ${error}`));
  return Global.refreshData();
}

/** The home tab of the build without a points-centre tab: search, the articles and the tasks. */
export function HomePageNew() {
  return (
    <HomeFrame onRefresh={refresh}>
      <HomeBlock>
        <HomeSearch />
      </HomeBlock>
      <HomeAbout />
      <HomeBlock>
        <div className={styles.signInTitle}>
          <HomeSectionTitle title="签到赚次数" />
        </div>
        <TaskPageBody highlight={false} />
      </HomeBlock>
    </HomeFrame>
  );
}
