import { appStores } from "./app_stores.ts";

/**
 * The points centre as the home tab sees it (it shows the sign-in row and, without a points-centre
 * tab, the task list): its controller (`TaskLogic`) is the app root's, so home imports no other
 * screen's controller.
 */
export abstract class PointsCentre {
  static get controller(): PointsCentre {
    return appStores().get(PointsCentre);
  }

  /** Whether the sign-in calendar has its days. */
  abstract get hasSignDays(): boolean;

  abstract getMyTask(options?: { useCache?: boolean }): Promise<void>;
  abstract getSignTask(options?: { useCache?: boolean }): Promise<void>;
  abstract getPointsList(): Promise<void>;
}
