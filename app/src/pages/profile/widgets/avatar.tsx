/*
 * Shows the picture from the user's saved record, not the one being edited in the profile form.
 */
import { observer } from "mobx-react-lite";
import { PaxNetworkImage } from "paxlib";
import { assetUrl } from "../../../configs/values/settings.ts";
import { UserService } from "../../../services/user.ts";

/**
 * Worked out once, when the module loads, and shared with the form's avatar row so both fall back
 * to the same picture.
 */
export const defaultAvatar = assetUrl("assets/common/avatar.svg");

/** The user's picture, or the default avatar while signed out or without one. */
export const ProfileAvatar = observer(function ProfileAvatar({ size = "100%" }: { size?: number | string }) {
  const user = UserService.controller;
  const url = user.userInfo.headimgurl;
  if (user.isLogin && url !== "") return <PaxNetworkImage url={url} width={size} height={size} fit="cover" />;
  return (
    <img
      src={defaultAvatar}
      alt=""
      data-default-avatar=""
      draggable={false}
      style={{ display: "block", width: size, height: size, objectFit: "cover" }}
    />
  );
});
