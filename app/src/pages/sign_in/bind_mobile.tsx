import type { LoginExtra, SignInActions } from "./state.ts";
import { SignInScaffold } from "./widgets/scaffold.tsx";
import { WithVcode } from "./widgets/vcode.tsx";

/** A first WeChat sign-in binds a mobile number; closes with `true` once signed in. */
export function SignInBindMobile({ logic, extra }: { logic: SignInActions; extra: LoginExtra }) {
  return (
    <SignInScaffold title="验证手机号" subtitle="首次登录请验证手机号，后续使用可一键快捷登录">
      <WithVcode logic={logic} extra={extra} />
    </SignInScaffold>
  );
}
