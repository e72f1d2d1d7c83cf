/*
 * Puts the profile screen together: an app bar with sign-out above a scrolling body with the form,
 * the save button and the cancel-account row. `ProfilePage` gets one `ProfileLogic` and hands it
 * down, so every part works on the same form state.
 */
import { useRouteController } from "@lexapp/platform";
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxButton, PaxScreen, PaxTag, PaxVars } from "paxlib";
import { UserService } from "../../services/user.ts";
import { ProfileLogic } from "./logic.ts";
import styles from "./profile.module.css";
import { ProfileCancelAccount } from "./widgets/cancel_account.tsx";
import { ProfileForm } from "./widgets/form.tsx";

const Body = observer(function Body({ logic }: { logic: ProfileLogic }) {
  // The check sits in `Body` and not in the page, so without a signed-in user the app bar stays
  // and only the content is empty.
  if (!UserService.controller.isLogin) return null;
  return (
    <div className={styles.body}>
      <ProfileForm logic={logic} />
      <div className={styles.save}>
        <PaxButton text="保存" height={44} textStyle={{ fontSize: 15 }} onTap={() => void logic.save()} />
      </div>
      <div className={styles.gap} />
      <ProfileCancelAccount logic={logic} />
      <div className={styles.end} />
    </div>
  );
});

/** "/profile": nickname, avatar, number, WeChat, sign-out and cancelling the account. */
export function ProfilePage() {
  // Passed as a factory, so the hook decides when to build it.
  const logic = useRouteController(() => new ProfileLogic());
  return (
    <PaxScreen data-profile-page="" background={PaxVars.background}>
      <PaxAppBar
        title="个人设置"
        action={
          <PaxTag
            text="退出登录"
            color={PaxVars.error}
            fontSize={13}
            onTap={() => void logic.confirmLogout()}
          />
        }
      />
      <div className={styles.scroller}>
        <Body logic={logic} />
      </div>
    </PaxScreen>
  );
}
