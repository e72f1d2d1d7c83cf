import { PaxColors, PaxLog } from "paxlib";
import { Global } from "../../global.ts";
import { TaskPageBody } from "../task/body.tsx";
import { TaskLogic } from "../task/controller.ts";
import { HomeAbout } from "./widgets/about.tsx";
import { HomeBlock, HomeFrame } from "./widgets/page.tsx";
import { HomeSearch } from "./widgets/search.tsx";

function refresh(): Promise<void> {
  const task = TaskLogic.controller;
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
        <h2 style={{ margin: "0 0 12px", fontSize: 17, fontWeight: 700, color: PaxColors.textMain }}>
          签到赚次数
        </h2>
        <TaskPageBody highlight={false} />
      </HomeBlock>
    </HomeFrame>
  );
}
