import type { NamedOptions } from "@lexapp/platform";
import { PaxNavigator } from "paxlib";
import type { AppTabKey } from "../services/tab_shell.ts";

/** What an exercise screen's address holds, so that a reload starts the same practice again. */
export interface ExerciseParameters {
  carType?: string;
  /** "1" sequential practice, "2" special practice, "3" the wrong-answer book, "4" the favourites. */
  type?: string;
  special?: string;
}

/**
 * The app's named routes, each with the parameters its address takes (all text, as an address
 * holds them). `AppPages` has one entry per name here; a route is added in both places.
 */
export interface AppRouteParameters {
  "/": { tab?: AppTabKey };
  "/signIn": Record<never, never>;
  "/profile": Record<never, never>;
  "/about": Record<never, never>;
  "/customerService": Record<never, never>;
  "/topic": ExerciseParameters;
  "/topicExam": ExerciseParameters;
  "/errorBook": Record<never, never>;
  "/collectList": Record<never, never>;
  "/examHistory": Record<never, never>;
  "/examReview": {
    /** The exam on the server; none for the one just taken when its submission did not go through. */
    id?: string;
    /** "missed": its wrong and unanswered questions only. */
    only?: "missed";
  };
  "/studyStats": Record<never, never>;
  "/pointsRecord": Record<never, never>;
  "/souti": Record<never, never>;
  "/soutiCamera": Record<never, never>;
  "/soutiHistory": Record<never, never>;
  "/soutiOverlay": Record<never, never>;
  "/payment": {
    /** The toast shown once paid. */
    successTips?: string;
    /** The order shown, so that a reload reads it back. */
    orderId?: string;
    isVirtualProduct?: "true";
  };
  "/orderList": Record<never, never>;
}

export type AppRouteName = keyof AppRouteParameters;

export interface AppNamedOptions<N extends AppRouteName> extends Omit<NamedOptions, "parameters"> {
  parameters?: AppRouteParameters[N];
}

function isRouteName(name: string): name is AppRouteName {
  return PaxNavigator.current.hasRoute(name);
}

/** The named-route navigator with each route's parameters typed. */
export const AppNavigator = {
  /** Opens the route and waits: what it closes with, undefined on a plain back. */
  toNamed<N extends AppRouteName>(name: N, options: AppNamedOptions<N> = {}): Promise<unknown> {
    return PaxNavigator.current.toNamed(name, options as NamedOptions);
  },
  /** A name read from outside (an address, a notice's link): a route of this table, or nothing. */
  routeNamed(name: string): AppRouteName | undefined {
    return isRouteName(name) ? name : undefined;
  },
};
