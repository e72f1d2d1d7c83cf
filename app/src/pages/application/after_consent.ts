import { registry } from "@lexapp/platform";
import { TopicService } from "../../services/topic/index.ts";
import { HomeLogic } from "../home/logic.ts";
import { LearnLogic } from "../learn/logic.ts";
import { SignInLogic } from "../sign_in/logic.tsx";
import { RechargeLogic } from "../souti_recharge/logic.ts";
import { TaskLogic } from "../task/controller.ts";
import { TopicExamLogic } from "../topic_exam/logic.ts";

// The code that only runs once the user has agreed, fetched as one piece: the tabs' controllers,
// and the sign-in and points-centre controllers that start-up registers then.
export { LearnLogic, SignInLogic, TaskLogic, TopicService };

/**
 * The tabs' controllers, registered with the tab shell's route once the user has agreed: before
 * that nothing may load a bank or a price list, and the gate shows without waiting for their code.
 */
export const ShellBinding = {
  dependencies(): void {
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

export type AfterConsentModule = typeof import("./after_consent.ts");
