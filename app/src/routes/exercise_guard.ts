import type { RouteGuard } from "@lexapp/platform";
import { loading } from "@lexapp/platform";
import { PaxLog } from "paxlib";
import type { AfterConsentModule } from "../pages/application/after_consent.ts";
import { ApplicationLogic } from "../pages/application/logic.ts";

export const examInterruptedText = "模拟考试已中断，请重新开始";

function showLearnTab(): void {
  const shell = ApplicationLogic.controller;
  shell.changePage(shell.tabs.findIndex((tab) => tab.key === "learn"));
}

/** Runs `check` with the tab shell's controllers, once they are in (a link opened at start waits). */
function withShell<T>(check: (shell: AfterConsentModule) => T): T | Promise<T> {
  const logic = ApplicationLogic.controller;
  return logic.shell ? check(logic.shell) : logic.openShell().then(check);
}

/**
 * The exercise screens show what `TopicService` has loaded; opened any other way (a reload, a
 * link) there is nothing to show. Practice then starts again from the screen's parameters, at the
 * question saved on the server.
 */
export const practiceGuard: RouteGuard = ({ name, parameters }) =>
  withShell(({ TopicService, LearnLogic }) => {
    if (TopicService.controller.isOpening(name)) return undefined;
    showLearnTab();
    LearnLogic.controller.reopen(parameters).catch((error: unknown) => PaxLog.e(`重新打开练习: ${error}`));
    return null;
  });

/** An exam's draw is not kept, so an exam screen opened without one goes back to the learn tab. */
export const examGuard: RouteGuard = ({ name }) =>
  withShell(({ TopicService }) => {
    if (TopicService.controller.isOpening(name)) return undefined;
    showLearnTab();
    loading.showInfo(examInterruptedText);
    return null;
  });
