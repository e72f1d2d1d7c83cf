import { PaxButton, PaxColors } from "paxlib";
import type { ReactNode } from "react";
import { AppFlavor } from "../../../configs/dict/flavor.ts";
import { WechatIcon } from "../../../widgets/wechat_icon.tsx";
import type { SignInActions } from "../state.ts";

export interface SignInThirdPartyButtonProps {
  label: string;
  color: string;
  icon?: ReactNode;
  onTap: () => void;
}

/** A full-width sign-in button of another provider. */
export function SignInThirdPartyButton({ label, color, icon, onTap }: SignInThirdPartyButtonProps) {
  return (
    <PaxButton
      text={label}
      color={color}
      icon={icon}
      height={50}
      onTap={onTap}
      textStyle={{ fontSize: 15 }}
    />
  );
}

/** WeChat's green darkened until its white label reads at 4.5:1. */
const wechatButtonGreen = "#067D3F";

export function WechatButton({ logic }: { logic: SignInActions }) {
  return (
    <SignInThirdPartyButton
      label="微信登录"
      color={wechatButtonGreen}
      icon={<WechatIcon size={18} />}
      onTap={() => void logic.loginByWechat()}
    />
  );
}

/** Some builds sign in by number only. */
export function showOtherLogins(): boolean {
  return AppFlavor.current.canSignInByWechat;
}

/** The other ways in, under the code form. */
export function MuiltyButton({ logic }: { logic: SignInActions }) {
  if (!showOtherLogins()) return null;
  return (
    <div data-other-logins="" style={{ marginTop: 30 }}>
      <div style={{ textAlign: "center", fontSize: 12, color: PaxColors.textPlaceholder, marginBottom: 15 }}>
        --其他登录方式--
      </div>
      <div style={{ display: "flex" }}>
        <WechatButton logic={logic} />
      </div>
    </div>
  );
}
