import { observer } from "mobx-react-lite";
import { PaxCircular } from "paxlib/widgets/circular/index.tsx";
import { PaxNavigator } from "paxlib/widgets/kit.ts";
import { UserService } from "../../../services/user.ts";
import { ProfileAvatar } from "../../profile/widgets/avatar.tsx";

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
      onClick={() => void PaxNavigator.current.toNamed("/profile")}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 15,
        width: "100%",
        padding: "10px 5px 25px",
        border: "none",
        background: "transparent",
        cursor: "pointer",
        fontFamily: "inherit",
        textAlign: "left",
      }}
    >
      <PaxCircular size={80} child={<ProfileAvatar />} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: "#FFFFFF",
          fontSize: 19,
          fontWeight: 700,
          letterSpacing: 0.5,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          textShadow: "0 1px 2px rgba(0, 0, 0, 0.12)",
        }}
      >
        {greetingOf(user)}
      </span>
    </button>
  );
});
