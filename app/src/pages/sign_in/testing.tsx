// Test support for the account screens: signed-out app on fakes, the sign-in logic, a drawn navigator.

import type { RouteDefinition } from "@lexapp/platform";
import { act } from "@testing-library/react";
import { PaxStorage } from "paxlib";
import { vi } from "vitest";
import { UserInfoEntity } from "../../configs/entities/user_info_entity.ts";
import type { AppSettings } from "../../configs/values/settings.ts";
import { Global } from "../../global.ts";
import { appStores } from "../../services/app_stores.ts";
import { UserService } from "../../services/user.ts";
import { flush, startInfoScreens } from "../customer_service/testing.tsx";
import { SignInLogic } from "./logic.tsx";
import { SignInPage } from "./view.tsx";

/**
 * Starts the fake app with "/signIn" registered ahead of the caller's routes, then adds the
 * sign-in logic to the app-wide stores. Run it before signInAs, which looks the user service up
 * rather than building it.
 */
export async function startAccountScreens(
  options: { settings?: Partial<AppSettings>; routes?: RouteDefinition[]; strict?: boolean } = {},
) {
  const screens = await startInfoScreens({
    settings: options.settings,
    strict: options.strict,
    routes: [{ name: "/signIn", page: () => <SignInPage /> }, ...(options.routes ?? [])],
  });
  await PaxStorage.init();
  // Code that awaits the refresh goes on at once, without running the real one.
  vi.spyOn(Global, "refreshUserData").mockResolvedValue();
  const signIn = appStores().add(new SignInLogic());
  return { ...screens, signIn, user: UserService.controller };
}

export function signInAs(json: Record<string, string>): UserService {
  const user = UserService.controller;
  user.token = "tok-1";
  // The spread comes last, so a test's fields win over these defaults: { number: "3" } adds a
  // number and keeps the name and phone.
  user.userInfo = UserInfoEntity.fromJson({
    id: "1",
    vip_date: "",
    name: "小王",
    phone: "13800000000",
    headimgurl: "",
    unionid: "",
    ...json,
  });
  return user;
}

/** Lets replies and re-renders settle. */
export async function settle(): Promise<void> {
  // Two rounds, because a reply handled in the first can start work that finishes in the second.
  for (let i = 0; i < 2; i++) {
    if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(0));
    else await act(flush);
  }
}
