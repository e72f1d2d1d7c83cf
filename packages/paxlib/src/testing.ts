export { resetCdnCgiTrace } from "./utils/http/cdn_trace.ts";
export { opened, showNavigator, tapBarrier } from "./widgets/testing.tsx";
