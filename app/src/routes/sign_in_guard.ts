import { redirectUnless } from "@lexapp/platform/framework/navigator-route.ts";
import { Paxlib } from "paxlib/configs/configs.ts";

export const signInRoute = "/signIn";

/** A signed-out user who opens a guarded route gets the sign-in screen instead. */
export const signInGuard = redirectUnless(() => Paxlib.userIsLogin, signInRoute);
