import { PaxWechat } from "paxlib";
import { useEffect } from "react";
import { SignInLogic } from "./logic.tsx";
import { LoginAgreement } from "./widgets/agreement.tsx";
import { SignInScaffold } from "./widgets/scaffold.tsx";
import { WithVcode } from "./widgets/vcode.tsx";

/** "/signIn": closes with `true` once signed in. */
export function SignInPage() {
  const logic = SignInLogic.controller;
  useEffect(() => {
    // WeChat answers the screen built last: from now on, this one.
    PaxWechat.onAuth((code) => void logic.handleWechatAuth(code));
  }, []);
  return (
    <SignInScaffold title="欢迎登录">
      <WithVcode logic={logic} />
      <LoginAgreement logic={logic} />
    </SignInScaffold>
  );
}
