import { registry } from "@lexapp/platform";
import { TopicService } from "../../services/topic/index.ts";
import { HomeLogic } from "../home/logic.ts";
import { LearnLogic } from "../learn/logic.ts";
import { RechargeLogic } from "../souti_recharge/logic.ts";
import { TaskLogic } from "../task/controller.ts";
import { TopicExamLogic } from "../topic_exam/logic.ts";
import { ApplicationLogic } from "./logic.ts";

/** The controllers of the tab shell, registered when its route opens. */
export const ApplicationBinding = {
  dependencies(): void {
    registry.put(new ApplicationLogic());
    registry.lazyPut(HomeLogic);
    // Both live as long as the app; a rebuilt shell keeps the running ones. The exam looks the
    // question service up when it is created, so it comes second.
    if (!registry.isRegistered(TopicService)) registry.put(new TopicService(), { permanent: true });
    if (!registry.isRegistered(TopicExamLogic)) registry.put(new TopicExamLogic(), { permanent: true });
    registry.lazyPut(LearnLogic);
    if (!registry.isRegistered(RechargeLogic)) registry.put(new RechargeLogic(), { permanent: true });
    registry.lazyPut(TaskLogic, undefined, { permanent: true });
    // Still to come with its screen, lazily: MyLogic.
  },
};
