export * from "./channels/index.ts";
export { cancelDebounce, debounce, isDebouncing } from "./framework/debounce.ts";
export { type DragDecision, type DragGestureHandlers, useDragGesture } from "./framework/drag-gesture.ts";
export { type LazyPage, lazyPage } from "./framework/lazy-page.tsx";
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
export type { HistoryPort } from "./framework/navigator-history.ts";
export { browserHistory, formatLocation, parseLocation } from "./framework/navigator-history.ts";
export { NavigatorHost, useRouteController, useRouteEntry } from "./framework/navigator-host.tsx";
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
export * from "./plugins/alipay/index.ts";
export * from "./plugins/alipay/web.ts";
export * from "./plugins/app_update/index.ts";
export * from "./plugins/camera/index.ts";
export * from "./plugins/camera/web.ts";
export * from "./plugins/camera_controller/index.ts";
export * from "./plugins/camera_controller/web.ts";
export * from "./plugins/clipboard/index.ts";
export * from "./plugins/clipboard/web.ts";
export * from "./plugins/connectivity/index.ts";
export * from "./plugins/connectivity/web.ts";
export * from "./plugins/crash_reporter/index.ts";
export * from "./plugins/crash_reporter/web.ts";
export * from "./plugins/cropper/index.ts";
export * from "./plugins/cropper/web.ts";
export * from "./plugins/device_info/index.ts";
export * from "./plugins/device_info/web.ts";
export * from "./plugins/gallery_saver/index.ts";
export * from "./plugins/gallery_saver/web.ts";
export * from "./plugins/image_compressor/index.ts";
export * from "./plugins/image_compressor/web.ts";
export * from "./plugins/image_picker/index.ts";
export * from "./plugins/image_picker/web.ts";
export type { Plugins } from "./plugins/index.ts";
export { plugins, resetPlugins, setPlugins } from "./plugins/index.ts";
export * from "./plugins/location/index.ts";
export * from "./plugins/location/web.ts";
export * from "./plugins/offline_store/index.ts";
export * from "./plugins/overlay/index.ts";
export * from "./plugins/package_info/index.ts";
export * from "./plugins/package_info/web.ts";
export * from "./plugins/permissions/index.ts";
export * from "./plugins/permissions/web.ts";
export * from "./plugins/preferences/index.ts";
export * from "./plugins/preferences/web.ts";
export * from "./plugins/speech_recognizer/index.ts";
export * from "./plugins/speech_recognizer/web.ts";
export * from "./plugins/speech_synthesizer/index.ts";
export * from "./plugins/speech_synthesizer/web.ts";
export * from "./plugins/store_review/index.ts";
export * from "./plugins/store_review/web.ts";
export * from "./plugins/text_recognizer/assets.ts";
export * from "./plugins/text_recognizer/index.ts";
export * from "./plugins/upgrade_installer/index.ts";
export * from "./plugins/upgrade_installer/web.ts";
export * from "./plugins/url_launcher/index.ts";
export * from "./plugins/url_launcher/web.ts";
export * from "./plugins/wechat/index.ts";
export * from "./plugins/wechat/web.ts";
