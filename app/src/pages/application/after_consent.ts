import { registry } from "@lexapp/platform";
import { TopicService } from "../../services/topic/index.ts";
import { HomeLogic } from "../home/logic.ts";
import { LearnLogic } from "../learn/logic.ts";
import { SignInLogic } from "../sign_in/logic.tsx";
import { RechargeLogic } from "../souti_recharge/logic.ts";
import { TaskLogic } from "../task/controller.ts";
import { TopicExamLogic } from "../topic_exam/logic.ts";

// The code that only runs once the user has agreed, fetched as one piece: the tabs' controllers,
// and the stores the app root builds then (question bank, recharge sheet, points centre, sign-in).
export { LearnLogic, RechargeLogic, SignInLogic, TaskLogic, TopicService };

/**
 * The tabs' controllers, registered with the tab shell's route once the user has agreed (and the
 * app root has built the stores they read): before that nothing may load a bank or a price list,
 * and the gate shows without waiting for their code.
 */
export const ShellBinding = {
  dependencies(): void {
    registry.lazyPut(HomeLogic);
    // It lives as long as the app; a rebuilt shell keeps the running one. It looks the question
    // service up when it is created.
    if (!registry.isRegistered(TopicExamLogic)) registry.put(new TopicExamLogic(), { permanent: true });
    registry.lazyPut(LearnLogic);
    // Still to come with its screen, lazily: MyLogic.
  },
};

export type AfterConsentModule = typeof import("./after_consent.ts");
