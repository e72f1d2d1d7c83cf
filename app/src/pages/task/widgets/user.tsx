/*
 * Greets the user by name and opens the sign-in calendar in a bottom sheet from a pill button.
 */
import { loading } from "@lexapp/platform";
import { observer } from "mobx-react-lite";
import { PaxCircular, PaxModal, paxOneLine } from "paxlib";
import { UserService } from "../../../services/user.ts";
import { ProfileAvatar } from "../../profile/widgets/avatar.tsx";
import { TaskLogic } from "../controller.ts";
import styles from "../task.module.css";
import { SignInWidget } from "./signin.tsx";

function openSignIn(): void {
  // Checked at the moment of the tap, so a calendar that has loaded since the last draw is found.
  // Without any days the user gets a toast instead of an empty sheet.
  if (TaskLogic.controller.state.signTask.dayNum.length === 0) {
    loading.showToast("暂无签到信息");
    return;
  }
  // Nothing is passed to SignInWidget, which reads the calendar from the controller itself; the
  // sheet's result is ignored.
  void PaxModal.bottomSheet(
    <div className={styles.signSheet}>
      <SignInWidget />
    </div>,
    { showDragHandle: false },
  );
}

/** The greeting and the daily sign-in pill. */
export const UserWidget = observer(function UserWidget() {
  const user = UserService.controller;
  return (
    <div data-task-user="" className={styles.user}>
      <PaxCircular size={50} child={<ProfileAvatar />} />
      <div className={styles.userText}>
        <div data-task-user-name="" className={styles.userName} style={paxOneLine()}>
          您好 <b>{user.userInfo.name}</b>
        </div>
        <div className={styles.userNote}>这里是积分中心</div>
      </div>
      <button type="button" onClick={openSignIn} className={styles.signPill}>
        每日签到
      </button>
    </div>
  );
});
