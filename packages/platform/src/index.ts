export { cancelDebounce, debounce, isDebouncing } from "./framework/debounce.ts";
export type { AppLifecycleListener, AppLifecycleState } from "./framework/lifecycle.ts";
export { AppLifecycle, appLifecycle } from "./framework/lifecycle.ts";
export type {
  LoadingEntry,
  LoadingIndicator,
  ShowOptions,
  Toast,
  ToastKind,
  ToastOptions,
} from "./framework/loading.ts";
export { defaultToastDuration, Loading, loading } from "./framework/loading.ts";
export { LoadingHost } from "./framework/loading-host.tsx";
export type * from "./framework/navigator.ts";
export { Navigator, navigator, RouteEntry, redirectUnless } from "./framework/navigator.ts";
export { NavigatorHost, useRouteEntry } from "./framework/navigator-host.tsx";
export type { PageViewProps } from "./framework/page-view.tsx";
export { PageView } from "./framework/page-view.tsx";
export type {
  AnimateOptions,
  PageAnimation,
  PageControllerOptions,
  PageCurve,
  PageViewClient,
} from "./framework/pager.ts";
export { cssTimingFunction, PageController } from "./framework/pager.ts";
export type { Class, Controller, DeleteOptions, LazyPutOptions, PutOptions } from "./framework/registry.ts";
export { Registry, registry } from "./framework/registry.ts";
export * from "./plugins/camera/fake.ts";
export * from "./plugins/camera/index.ts";
export * from "./plugins/camera/web.ts";
export * from "./plugins/connectivity/fake.ts";
export * from "./plugins/connectivity/index.ts";
export * from "./plugins/connectivity/web.ts";
export * from "./plugins/crash_reporter/fake.ts";
export * from "./plugins/crash_reporter/index.ts";
export * from "./plugins/crash_reporter/web.ts";
export * from "./plugins/device_info/fake.ts";
export * from "./plugins/device_info/index.ts";
export * from "./plugins/device_info/web.ts";
export type { Plugins } from "./plugins/index.ts";
export { plugins, resetPlugins, setPlugins } from "./plugins/index.ts";
export * from "./plugins/location/fake.ts";
export * from "./plugins/location/index.ts";
export * from "./plugins/location/web.ts";
export * from "./plugins/package_info/fake.ts";
export * from "./plugins/package_info/index.ts";
export * from "./plugins/package_info/web.ts";
export * from "./plugins/preferences/fake.ts";
export * from "./plugins/preferences/index.ts";
export * from "./plugins/preferences/web.ts";
