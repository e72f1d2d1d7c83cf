export { captureSettings, MethodChannelPaxOverlay } from "./method_channel.ts";
export { overlayNotice, PaxOverlay, type PaxOverlayNumber } from "./paxoverlay.ts";
export {
  type PaxOverlayEvents,
  type PaxOverlayInitSettings,
  PaxOverlayPlatform,
  PlatformInterface,
} from "./platform_interface.ts";
