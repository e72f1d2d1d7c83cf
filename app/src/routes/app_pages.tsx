import type { RouteDefinition } from "@lexapp/platform";
import { AboutPage } from "../pages/about/view.tsx";
import { ApplicationBinding } from "../pages/application/bindings.ts";
import { ApplicationPage } from "../pages/application/view.tsx";
import { CustomerServicePage } from "../pages/customer_service/view.tsx";
import { ProfilePage } from "../pages/profile/view.tsx";
import { SignInPage } from "../pages/sign_in/view.tsx";
import { TopicPage } from "../pages/topic/view.tsx";
import { TopicExamPage } from "../pages/topic_exam/view.tsx";
import { CustomerServiceFloat } from "../widgets/customer_service_float.tsx";
import { examGuard, practiceGuard } from "./exercise_guard.ts";
import { PlaceholderPage } from "./placeholder_page.tsx";
import { signInGuard } from "./sign_in_guard.ts";

/** A screen that has no content yet shows its title bar, so that it can be opened and guarded. */
const placeholder = (title: string) => () => <PlaceholderPage title={title} />;

/** The named routes of the app. */
export const AppPages = {
  routes: [
    {
      name: "/",
      page: () => <ApplicationPage float={<CustomerServiceFloat />} />,
      bindings: ApplicationBinding.dependencies,
    },
    { name: "/signIn", page: () => <SignInPage /> },
    { name: "/profile", page: () => <ProfilePage />, guards: [signInGuard] },
    { name: "/about", page: () => <AboutPage /> },
    { name: "/customerService", page: () => <CustomerServicePage /> },
    { name: "/topic", page: () => <TopicPage />, guards: [signInGuard, practiceGuard] },
    { name: "/topicExam", page: () => <TopicExamPage />, guards: [signInGuard, examGuard] },
    { name: "/souti", page: placeholder("文字搜题"), guards: [signInGuard] },
    { name: "/soutiCamera", page: placeholder("拍照搜题"), guards: [signInGuard] },
    { name: "/soutiOverlay", page: placeholder("识屏搜题"), guards: [signInGuard] },
    { name: "/payment", page: placeholder("支付订单") },
  ] satisfies RouteDefinition[],
};
