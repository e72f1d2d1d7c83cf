import { registry } from "@lexapp/platform/framework/registry.ts";
import { TopicService } from "../../services/topic/index.ts";
import { ApplicationLogic } from "./logic.ts";

/** The controllers of the tab shell, registered when its route opens. */
export const ApplicationBinding = {
  dependencies(): void {
    registry.put(new ApplicationLogic());
    // Shared by every exercise for the life of the app; a rebuilt shell keeps the running one.
    if (!registry.isRegistered(TopicService)) registry.put(new TopicService(), { permanent: true });
    // Still to come with their screens: TopicExamLogic (eagerly, after TopicService, which it looks
    // up), RechargeLogic (eagerly, for the life of the app), and lazily HomeLogic, LearnLogic,
    // TaskLogic and MyLogic.
  },
};
