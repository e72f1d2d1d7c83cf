import { lazyPage, loading, type RouteDefinition } from "@lexapp/platform";
import type { ComponentType, ReactNode } from "react";
import { Global } from "../global.ts";
import { ApplicationBinding } from "../pages/application/bindings.ts";
import { ApplicationPage } from "../pages/application/view.tsx";
import { CustomerServiceFloat } from "../widgets/customer_service_float.tsx";
import type { AppRouteName } from "./app_routes.ts";
import { examGuard, practiceGuard } from "./exercise_guard.ts";
import { signInGuard } from "./sign_in_guard.ts";

type AppRoute = Omit<RouteDefinition, "name">;

/**
 * A screen fetched when it is first opened, so the first start loads the gate and the shell only;
 * the navigator waits for its code (`load`) before building it.
 */
/** Shown when a screen's code cannot be fetched (offline before the installed app kept it). */
export const screenFetchFailedText = "网络不可用，请检查网络后重试";

/** The fetch of a screen's code, saying so when it fails, so that a tap never just does nothing. */
function told<M>(fetch: () => Promise<M>): () => Promise<M> {
  return () =>
    fetch().catch((error: unknown) => {
      loading.showToast(screenFetchFailedText);
      throw error;
    });
}

function lazyScreen(fetch: () => Promise<ComponentType>): Pick<RouteDefinition, "page" | "load"> {
  const { Page, load } = lazyPage(told(fetch));
  return { page: () => <Page />, load };
}

/**
 * A route whose code is fetched on its first opening and kept: the page and the bindings read the
 * fetched module, so the payment and search screens can register their controllers and search service.
 */
function lazyRoute<M>(
  fetch: () => Promise<M>,
  page: (module: M) => ReactNode,
  bindings: (module: M) => void,
): Pick<RouteDefinition, "page" | "load" | "bindings"> {
  let loaded: M | undefined;
  return {
    page: () => (loaded ? page(loaded) : null),
    load: () =>
      loaded
        ? undefined
        : told(fetch)().then((module) => {
            loaded = module;
          }),
    bindings: () => {
      if (loaded) bindings(loaded);
    },
  };
}

const both = <V, L>(view: Promise<V>, logic: Promise<L>) =>
  Promise.all([view, logic]).then(([v, l]) => ({ view: v, logic: l }));

/**
 * The named routes of the app, one entry per name of `AppRouteParameters` (`app_routes.ts`), where
 * each route's parameters are typed: a route is added there and here.
 */
const appRoutes: { [N in AppRouteName]: AppRoute } = {
  "/": {
    page: () => <ApplicationPage float={<CustomerServiceFloat />} />,
    bindings: ApplicationBinding.dependencies,
  },
  // Its controller comes with the code fetched once the user has agreed, which may arrive after the screen's.
  "/signIn": lazyScreen(() =>
    Promise.all([import("../pages/sign_in/view.tsx"), Global.accountStores()]).then(([m]) => m.SignInPage),
  ),
  "/profile": {
    ...lazyScreen(() => import("../pages/profile/view.tsx").then((m) => m.ProfilePage)),
    guards: [signInGuard],
  },
  "/about": lazyScreen(() => import("../pages/about/view.tsx").then((m) => m.AboutPage)),
  "/customerService": lazyScreen(() =>
    import("../pages/customer_service/view.tsx").then((m) => m.CustomerServicePage),
  ),
  "/topic": {
    ...lazyScreen(() => import("../pages/topic/view.tsx").then((m) => m.TopicPage)),
    guards: [signInGuard, practiceGuard],
  },
  "/topicExam": {
    ...lazyScreen(() => import("../pages/topic_exam/view.tsx").then((m) => m.TopicExamPage)),
    guards: [signInGuard, examGuard],
  },
  "/errorBook": {
    ...lazyScreen(() =>
      import("../pages/study_book/view.tsx").then((m) => () => <m.StudyBookPage kind="errorBook" />),
    ),
    guards: [signInGuard],
  },
  "/collectList": {
    ...lazyScreen(() =>
      import("../pages/study_book/view.tsx").then((m) => () => <m.StudyBookPage kind="collect" />),
    ),
    guards: [signInGuard],
  },
  "/examHistory": {
    ...lazyScreen(() => import("../pages/exam_record/history.tsx").then((m) => m.ExamHistoryPage)),
    guards: [signInGuard],
  },
  "/examReview": {
    ...lazyScreen(() => import("../pages/exam_record/review.tsx").then((m) => m.ExamReviewPage)),
    guards: [signInGuard],
  },
  "/studyStats": {
    ...lazyScreen(() => import("../pages/study_stats/view.tsx").then((m) => m.StudyStatsPage)),
    guards: [signInGuard],
  },
  "/pointsRecord": {
    ...lazyScreen(() => import("../pages/task/points_record.tsx").then((m) => m.PointsRecord)),
    guards: [signInGuard],
  },
  "/souti": {
    ...lazyRoute(
      () => import("../pages/souti/view.tsx"),
      (m) => <m.SoutiPage float={<CustomerServiceFloat />} />,
      (m) => m.SoutiBinding.dependencies(),
    ),
    guards: [signInGuard],
  },
  "/soutiCamera": {
    ...lazyRoute(
      () => both(import("../pages/souti_camera/view.tsx"), import("../pages/souti_camera/logic.ts")),
      (m) => <m.view.SoutiCameraPage />,
      (m) => m.logic.SoutiCameraBinding.dependencies(),
    ),
    guards: [signInGuard],
  },
  "/soutiHistory": {
    ...lazyRoute(
      () => import("../pages/souti_history/view.tsx"),
      (m) => <m.SoutiHistoryPage />,
      (m) => m.SoutiHistoryBinding.dependencies(),
    ),
    guards: [signInGuard],
  },
  "/soutiOverlay": {
    ...lazyRoute(
      () => both(import("../pages/souti_overlay/view.tsx"), import("../pages/souti_overlay/logic.ts")),
      (m) => <m.view.SoutiOverlay />,
      (m) => m.logic.SoutiOverlayBinding.dependencies(),
    ),
    guards: [signInGuard],
    blockSystemBack: true,
  },
  "/payment": lazyRoute(
    () => both(import("../pages/common/payment/view.tsx"), import("../pages/common/payment/logic.ts")),
    (m) => <m.view.PaymentPage />,
    (m) => m.logic.PaymentBinding.dependencies(),
  ),
  "/orderList": {
    ...lazyScreen(() => import("../pages/order_list/view.tsx").then((m) => m.OrderListPage)),
    guards: [signInGuard],
  },
};

/** The named routes of the app. */
export const AppPages = {
  routes: Object.entries(appRoutes).map(([name, route]): RouteDefinition => ({ name, ...route })),
};
