import { loading } from "@lexapp/platform";
import { observer } from "mobx-react-lite";
import { PaxCircular, PaxColors, PaxModal, paxOneLine } from "paxlib";
import { AppColors } from "../../../configs/values/colors.ts";
import { UserService } from "../../../services/user.ts";
import { ProfileAvatar } from "../../profile/widgets/avatar.tsx";
import { TaskLogic } from "../controller.ts";
import { SignInWidget } from "./signin.tsx";

function openSignIn(): void {
  if (TaskLogic.controller.state.signTask.dayNum.length === 0) {
    loading.showToast("暂无签到信息");
    return;
  }
  void PaxModal.bottomSheet(
    <div style={{ height: 180, boxSizing: "border-box", padding: "20px 15px 0" }}>
      <SignInWidget />
    </div>,
    { showDragHandle: false },
  );
}

/** The greeting and the daily sign-in pill. */
export const UserWidget = observer(function UserWidget() {
  const user = UserService.controller;
  return (
    <div data-task-user="" style={{ display: "flex", alignItems: "center", gap: 12, padding: "0 0 20px" }}>
      <PaxCircular size={50} child={<ProfileAvatar />} />
      <div style={{ flex: 1, minWidth: 0, color: PaxColors.white }}>
        <div data-task-user-name="" style={{ fontSize: 16, ...paxOneLine() }}>
          您好 <b>{user.userInfo.name}</b>
        </div>
        <div style={{ marginTop: 4, fontSize: 12, opacity: 0.9 }}>这里是积分中心</div>
      </div>
      <button
        type="button"
        onClick={openSignIn}
        style={{
          marginRight: -15,
          height: 32,
          padding: "0 14px 0 16px",
          border: "none",
          borderRadius: "16px 0 0 16px",
          background: `linear-gradient(90deg, ${AppColors.badgeStart}, ${AppColors.badgeEnd})`,
          color: PaxColors.white,
          fontSize: 14,
          fontWeight: 700,
          fontFamily: "inherit",
          cursor: "pointer",
        }}
      >
        每日签到
      </button>
    </div>
  );
});
