import { lazyPage, type RouteDefinition } from "@lexapp/platform";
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
// The payment page registers its controller in its bindings, once its code is here.
let paymentModule: typeof import("../pages/common/payment/view.tsx") | undefined;
let paymentLogic: typeof import("../pages/common/payment/logic.ts") | undefined;
const loadPayment = async () => {
  [paymentModule, paymentLogic] = await Promise.all([
    import("../pages/common/payment/view.tsx"),
    import("../pages/common/payment/logic.ts"),
  ]);
};
const orderList = lazyPage(() => import("../pages/order_list/view.tsx").then((m) => m.OrderListPage));
// The search screens put their search service in their bindings, once their code is here.
let soutiPage: typeof import("../pages/souti/view.tsx") | undefined;
let soutiCamera: typeof import("../pages/souti_camera/view.tsx") | undefined;
let soutiCameraLogic: typeof import("../pages/souti_camera/logic.ts") | undefined;
let soutiHistory: typeof import("../pages/souti_history/view.tsx") | undefined;
let soutiOverlay: typeof import("../pages/souti_overlay/view.tsx") | undefined;
let soutiOverlayLogic: typeof import("../pages/souti_overlay/logic.ts") | undefined;
const loadSouti = async () => {
  soutiPage = await import("../pages/souti/view.tsx");
};
const loadSoutiCamera = async () => {
  [soutiCamera, soutiCameraLogic] = await Promise.all([
    import("../pages/souti_camera/view.tsx"),
    import("../pages/souti_camera/logic.ts"),
  ]);
};
const loadSoutiHistory = async () => {
  soutiHistory = await import("../pages/souti_history/view.tsx");
};
const loadSoutiOverlay = async () => {
  [soutiOverlay, soutiOverlayLogic] = await Promise.all([
    import("../pages/souti_overlay/view.tsx"),
    import("../pages/souti_overlay/logic.ts"),
  ]);
};
const topic = lazyPage(() => import("../pages/topic/view.tsx").then((m) => m.TopicPage));
const topicExam = lazyPage(() => import("../pages/topic_exam/view.tsx").then((m) => m.TopicExamPage));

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
    {
      name: "/pointsRecord",
      page: () => <pointsRecord.Page />,
      load: pointsRecord.load,
      guards: [signInGuard],
    },
    {
      name: "/souti",
      page: () => (soutiPage ? <soutiPage.SoutiPage float={<CustomerServiceFloat />} /> : null),
      load: () => (soutiPage ? undefined : loadSouti()),
      bindings: () => soutiPage?.SoutiBinding.dependencies(),
      guards: [signInGuard],
    },
    {
      name: "/soutiCamera",
      page: () => (soutiCamera ? <soutiCamera.SoutiCameraPage /> : null),
      load: () => (soutiCamera ? undefined : loadSoutiCamera()),
      bindings: () => soutiCameraLogic?.SoutiCameraBinding.dependencies(),
      guards: [signInGuard],
    },
    {
      name: "/soutiHistory",
      page: () => (soutiHistory ? <soutiHistory.SoutiHistoryPage /> : null),
      load: () => (soutiHistory ? undefined : loadSoutiHistory()),
      bindings: () => soutiHistory?.SoutiHistoryBinding.dependencies(),
      guards: [signInGuard],
    },
    {
      name: "/soutiOverlay",
      page: () => (soutiOverlay ? <soutiOverlay.SoutiOverlay /> : null),
      load: () => (soutiOverlay ? undefined : loadSoutiOverlay()),
      bindings: () => soutiOverlayLogic?.SoutiOverlayBinding.dependencies(),
      guards: [signInGuard],
      blockSystemBack: true,
    },
    {
      name: "/payment",
      page: () => (paymentModule ? <paymentModule.PaymentPage /> : null),
      load: () => (paymentModule ? undefined : loadPayment()),
      bindings: () => paymentLogic?.PaymentBinding.dependencies(),
    },
    { name: "/orderList", page: () => <orderList.Page />, load: orderList.load, guards: [signInGuard] },
  ] satisfies RouteDefinition[],
};
