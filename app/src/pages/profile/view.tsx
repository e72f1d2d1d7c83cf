import { useRouteController } from "@lexapp/platform";
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxButton, PaxColors, PaxScreen, PaxTag } from "paxlib";
import { UserService } from "../../services/user.ts";
import { ProfileLogic } from "./logic.ts";
import { ProfileCancelAccount } from "./widgets/cancel_account.tsx";
import { ProfileForm } from "./widgets/form.tsx";

const Body = observer(function Body({ logic }: { logic: ProfileLogic }) {
  if (!UserService.controller.isLogin) return null;
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", padding: "15px 15px 0" }}>
      <ProfileForm logic={logic} />
      <div style={{ marginTop: 15 }}>
        <PaxButton text="保存" height={44} textStyle={{ fontSize: 15 }} onTap={() => void logic.save()} />
      </div>
      <div style={{ flex: 1, minHeight: 40 }} />
      <ProfileCancelAccount logic={logic} />
      <div style={{ height: 20 }} />
    </div>
  );
});

/** "/profile": nickname, avatar, number, WeChat, sign-out and cancelling the account. */
export function ProfilePage() {
  const logic = useRouteController(() => new ProfileLogic());
  return (
    <PaxScreen data-profile-page="" background={PaxColors.background}>
      <PaxAppBar
        title="个人设置"
        action={
          <PaxTag
            text="退出登录"
            color={PaxColors.error}
            fontSize={13}
            onTap={() => void logic.confirmLogout()}
          />
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        <Body logic={logic} />
      </div>
    </PaxScreen>
  );
}
