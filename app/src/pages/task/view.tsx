/*
 * Frames the points centre with its title, header picture and pull-to-refresh, and puts the user's
 * block above the shared body with the card highlighted.
 */
import { PaxPage } from "paxlib";
import { AppVars } from "../../configs/values/colors.ts";
import { assetUrl } from "../../configs/values/settings.ts";
import { TaskPageBody } from "./body.tsx";
import { TaskLogic } from "./controller.ts";
import styles from "./task.module.css";
import { UserWidget } from "./widgets/user.tsx";

const headerPicture = assetUrl("assets/common/page_header_4.svg");

/** The points centre tab. */
export function TaskPage() {
  // Both loads run side by side. For a signed-in user `getMyTask` also reloads the account, and
  // with it the card's figures.
  const refresh = () => {
    const logic = TaskLogic.controller;
    return Promise.all([logic.getPointsList(), logic.getMyTask()]);
  };
  return (
    <PaxPage
      title="积分中心"
      backgroundColor={AppVars.taskBackground}
      header={<img src={headerPicture} alt="" className={styles.headerPicture} draggable={false} />}
      onRefresh={refresh}
      body={
        <>
          <UserWidget />
          <TaskPageBody highlight />
        </>
      }
    />
  );
}
