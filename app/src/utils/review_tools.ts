import { PaxLog, PaxReview, type PaxReviewKind } from "paxlib";
import { UserService } from "../services/user.ts";

function cumulativeCount(): number {
  try {
    const count = Number.parseInt(UserService.controller.userInfo.cumulNumber, 10);
    return Number.isNaN(count) ? 0 : count;
  } catch {
    return 0;
  }
}

/** The app's rating prompts after a search (`souti`) and after practice (`study`). */
export const ReviewTools = {
  requestReview(kind: PaxReviewKind): Promise<boolean> {
    return PaxReview.request(kind, cumulativeCount()).catch((error: unknown) => {
      PaxLog.e(`requestReview: ${error}`);
      return false;
    });
  },
};
