/*
 * Draws the top of the My tab as one wide button with the avatar and a greeting that opens the
 * profile. The text comes from greetingOf, a plain function called during render, so the observer
 * also tracks the user fields read inside it and the greeting follows sign-in and profile changes.
 */
import { observer } from "mobx-react-lite";
import { PaxCircular, PaxColors } from "paxlib";
import { AppNavigator } from "../../../routes/app_routes.ts";
import { UserService } from "../../../services/user.ts";
import { ProfileAvatar } from "../../profile/widgets/avatar.tsx";

/** "欢迎您 " and the user's name (or number) when signed in. */
export function greetingOf(user: UserService): string {
  // Checked first, so a signed-out user gets this text whatever the user record holds.
  if (!user.isLogin) return "Hi,您还未登录";
  const { name, phone } = user.userInfo;
  // Only an empty name falls back to the phone number: the name "小王" gives "欢迎您 小王", while "" with
  // the phone 13800000000 gives "欢迎您 13800000000".
  return `欢迎您 ${name !== "" ? name : phone}`;
}

/**
 * Long names are held in by the styles: minWidth 0 lets the text shrink inside the flex row,
 * overflowWrap breaks a name without spaces, and the clamp stops it after two lines.
 */
export const MyHeader = observer(function MyHeader() {
  const user = UserService.controller;
  return (
    <button
      type="button"
      data-my-header=""
      onClick={() => void AppNavigator.toNamed("/profile")}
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
      {/* The header picture's figure stands in the last quarter: the greeting wraps before it. */}
      <span
        data-my-greeting=""
        style={{
          flex: 1,
          minWidth: 0,
          marginRight: "27%",
          color: PaxColors.white,
          fontSize: 19,
          fontWeight: 700,
          letterSpacing: 0.5,
          lineHeight: 1.35,
          overflow: "hidden",
          overflowWrap: "anywhere",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          textShadow: "0 1px 2px rgba(0, 0, 0, 0.12)",
        }}
      >
        {greetingOf(user)}
      </span>
    </button>
  );
});
