import { observer } from "mobx-react-lite";
import { PaxCircular } from "paxlib";
import { AppNavigator } from "../../../routes/app_routes.ts";
import { UserService } from "../../../services/user.ts";
import { ProfileAvatar } from "../../profile/widgets/avatar.tsx";
import styles from "./my.module.css";

/** "欢迎您 " and the user's name (or number) when signed in. */
export function greetingOf(user: UserService): string {
  if (!user.isLogin) return "Hi,您还未登录";
  const { name, phone } = user.userInfo;
  return `欢迎您 ${name !== "" ? name : phone}`;
}

export const MyHeader = observer(function MyHeader() {
  const user = UserService.controller;
  return (
    <button
      type="button"
      data-my-header=""
      onClick={() => void AppNavigator.toNamed("/profile")}
      className={styles.header}
    >
      <PaxCircular size={80} child={<ProfileAvatar />} />
      <span data-my-greeting="" className={styles.greeting}>
        {greetingOf(user)}
      </span>
    </button>
  );
});
