import { lazyPage, type RouteDefinition } from "@lexapp/platform";
import type { ReactNode } from "react";
import { ApplicationBinding } from "../pages/application/bindings.ts";
import { ApplicationPage } from "../pages/application/view.tsx";
import { CustomerServiceFloat } from "../widgets/customer_service_float.tsx";
import { examGuard, practiceGuard } from "./exercise_guard.ts";
import { signInGuard } from "./sign_in_guard.ts";

// Every screen but the tab shell is fetched when it is first opened, so the first start loads the
// gate and the shell only.
const signIn = lazyPage(() => import("../pages/sign_in/view.tsx").then((m) => m.SignInPage));
const profile = lazyPage(() => import("../pages/profile/view.tsx").then((m) => m.ProfilePage));
const about = lazyPage(() => import("../pages/about/view.tsx").then((m) => m.AboutPage));
const customerService = lazyPage(() =>
  import("../pages/customer_service/view.tsx").then((m) => m.CustomerServicePage),
);
const pointsRecord = lazyPage(() => import("../pages/task/points_record.tsx").then((m) => m.PointsRecord));
const orderList = lazyPage(() => import("../pages/order_list/view.tsx").then((m) => m.OrderListPage));
const topic = lazyPage(() => import("../pages/topic/view.tsx").then((m) => m.TopicPage));
const topicExam = lazyPage(() => import("../pages/topic_exam/view.tsx").then((m) => m.TopicExamPage));
const errorBook = lazyPage(() =>
  import("../pages/study_book/view.tsx").then((m) => () => <m.StudyBookPage kind="errorBook" />),
);
const collectList = lazyPage(() =>
  import("../pages/study_book/view.tsx").then((m) => () => <m.StudyBookPage kind="collect" />),
);
const examHistory = lazyPage(() => import("../pages/exam_record/history.tsx").then((m) => m.ExamHistoryPage));
const examReview = lazyPage(() => import("../pages/exam_record/review.tsx").then((m) => m.ExamReviewPage));
const studyStats = lazyPage(() => import("../pages/study_stats/view.tsx").then((m) => m.StudyStatsPage));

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
        : fetch().then((module) => {
            loaded = module;
          }),
    bindings: () => {
      if (loaded) bindings(loaded);
    },
  };
}

const both = <V, L>(view: Promise<V>, logic: Promise<L>) =>
  Promise.all([view, logic]).then(([v, l]) => ({ view: v, logic: l }));

/** The named routes of the app. */
export const AppPages = {
  routes: [
    {
      name: "/",
      page: () => <ApplicationPage float={<CustomerServiceFloat />} />,
      bindings: ApplicationBinding.dependencies,
    },
    { name: "/signIn", page: () => <signIn.Page />, load: signIn.load },
    { name: "/profile", page: () => <profile.Page />, load: profile.load, guards: [signInGuard] },
    { name: "/about", page: () => <about.Page />, load: about.load },
    { name: "/customerService", page: () => <customerService.Page />, load: customerService.load },
    { name: "/topic", page: () => <topic.Page />, load: topic.load, guards: [signInGuard, practiceGuard] },
    {
      name: "/topicExam",
      page: () => <topicExam.Page />,
      load: topicExam.load,
      guards: [signInGuard, examGuard],
    },
    { name: "/errorBook", page: () => <errorBook.Page />, load: errorBook.load, guards: [signInGuard] },
    { name: "/collectList", page: () => <collectList.Page />, load: collectList.load, guards: [signInGuard] },
    { name: "/examHistory", page: () => <examHistory.Page />, load: examHistory.load, guards: [signInGuard] },
    { name: "/examReview", page: () => <examReview.Page />, load: examReview.load, guards: [signInGuard] },
    { name: "/studyStats", page: () => <studyStats.Page />, load: studyStats.load, guards: [signInGuard] },
    {
      name: "/pointsRecord",
      page: () => <pointsRecord.Page />,
      load: pointsRecord.load,
      guards: [signInGuard],
    },
    {
      name: "/souti",
      ...lazyRoute(
        () => import("../pages/souti/view.tsx"),
        (m) => <m.SoutiPage float={<CustomerServiceFloat />} />,
        (m) => m.SoutiBinding.dependencies(),
      ),
      guards: [signInGuard],
    },
    {
      name: "/soutiCamera",
      ...lazyRoute(
        () => both(import("../pages/souti_camera/view.tsx"), import("../pages/souti_camera/logic.ts")),
        (m) => <m.view.SoutiCameraPage />,
        (m) => m.logic.SoutiCameraBinding.dependencies(),
      ),
      guards: [signInGuard],
    },
    {
      name: "/soutiHistory",
      ...lazyRoute(
        () => import("../pages/souti_history/view.tsx"),
        (m) => <m.SoutiHistoryPage />,
        (m) => m.SoutiHistoryBinding.dependencies(),
      ),
      guards: [signInGuard],
    },
    {
      name: "/soutiOverlay",
      ...lazyRoute(
        () => both(import("../pages/souti_overlay/view.tsx"), import("../pages/souti_overlay/logic.ts")),
        (m) => <m.view.SoutiOverlay />,
        (m) => m.logic.SoutiOverlayBinding.dependencies(),
      ),
      guards: [signInGuard],
      blockSystemBack: true,
    },
    {
      name: "/payment",
      ...lazyRoute(
        () => both(import("../pages/common/payment/view.tsx"), import("../pages/common/payment/logic.ts")),
        (m) => <m.view.PaymentPage />,
        (m) => m.logic.PaymentBinding.dependencies(),
      ),
    },
    { name: "/orderList", page: () => <orderList.Page />, load: orderList.load, guards: [signInGuard] },
  ] satisfies RouteDefinition[],
};
