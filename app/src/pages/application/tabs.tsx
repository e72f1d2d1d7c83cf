import { lazyPage } from "@lexapp/platform";
import type { ComponentType, ReactNode } from "react";
import { AppFlavor } from "../../configs/dict/flavor.ts";
import { assetUrl } from "../../configs/values/settings.ts";
import type { AppTabKey } from "../../services/tab_shell.ts";

/** A tab's page, fetched once chosen (after consent): not part of the first screen's code. */
function lazyTab(fetch: () => Promise<ComponentType>): Pick<AppTab, "page" | "load"> {
  const { Page, load } = lazyPage(fetch);
  return { page: () => <Page />, load };
}

export type { AppTabKey };

export interface AppTab {
  key: AppTabKey;
  label: string;
  icon: string;
  activeIcon: string;
  page: () => ReactNode;
  /** Fetches the tab's code ahead of its first showing. */
  load?: () => unknown;
}

const icon = (name: string) => assetUrl(`assets/tabbar/${name}.svg`);

const tabs: Record<AppTabKey, AppTab> = {
  home: {
    key: "home",
    label: "首页",
    icon: icon("home"),
    activeIcon: icon("home_active"),
    // Without a points-centre tab the home tab carries the task list, so each build fetches only its own page.
    ...lazyTab(() =>
      AppFlavor.current.hasPointsTab
        ? import("../home/view.tsx").then((m) => m.HomePage)
        : import("../home/view_new.tsx").then((m) => m.HomePageNew),
    ),
  },
  learn: {
    key: "learn",
    label: "考前练习",
    icon: icon("learn"),
    activeIcon: icon("learn_active"),
    ...lazyTab(() => import("../learn/view.tsx").then((m) => m.LearnPage)),
  },
  task: {
    key: "task",
    label: "积分中心",
    icon: icon("task"),
    activeIcon: icon("task_active"),
    ...lazyTab(() => import("../task/view.tsx").then((m) => m.TaskPage)),
  },
  my: {
    key: "my",
    label: "我的",
    icon: icon("my"),
    activeIcon: icon("my_active"),
    ...lazyTab(() => import("../my/view.tsx").then((m) => m.MyPage)),
  },
};

/** Without a points-centre tab the home tab carries the task list instead. */
export function appTabs(): AppTab[] {
  if (!AppFlavor.current.hasPointsTab) return [tabs.home, tabs.learn, tabs.my];
  return [tabs.home, tabs.learn, tabs.task, tabs.my];
}
