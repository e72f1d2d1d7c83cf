import { Navigator, NavigatorHost, Registry, type RouteDefinition } from "@lexapp/platform";
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { PaxNavigator } from "./kit.ts";

/**
 * A fresh navigator with a home page and a sign-in page, drawn (under StrictMode when `strict`),
 * and the kit pointed at it (tests only).
 */
export function showNavigator(routes: RouteDefinition[] = [], { strict = false } = {}): Navigator {
  const navigator = new Navigator({
    registry: new Registry(),
    history: null,
    routes: [
      { name: "/", page: () => <p>home page</p> },
      { name: "/signIn", page: () => <p>sign-in page</p> },
      ...routes,
    ],
  });
  navigator.start();
  PaxNavigator.use(navigator);
  const host = <NavigatorHost navigator={navigator} />;
  render(strict ? <StrictMode>{host}</StrictMode> : host);
  return navigator;
}

/** Runs `open` inside act and gives back its promise. */
export function opened<T>(open: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = open();
  });
  return result;
}

export const tapBarrier = (): void =>
  act(() => {
    document.querySelector<HTMLElement>("[data-barrier]")?.click();
  });
