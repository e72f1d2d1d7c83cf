import type { RouteGuard } from "@lexapp/platform";
import { Paxlib } from "paxlib";
import { AppNavigator } from "./app_routes.ts";

export const signInRoute = "/signIn";

/**
 * A signed-out user who opens a guarded route gets the sign-in screen first, and the route asked
 * for once signed in; leaving the sign-in screen otherwise opens nothing.
 */
export const signInGuard: RouteGuard = () => {
  if (Paxlib.userIsLogin) return undefined;
  return AppNavigator.toNamed(signInRoute).then((signedIn) => (signedIn === true ? undefined : null));
};
