import { loading, plugins } from "@lexapp/platform";

/** What the user reads when a step that needs the back end is tried offline. */
export function needsNetworkText(what: string): string {
  return `${what}需要联网，请检查网络后重试`;
}

/**
 * Whether the device is online; offline it says plainly that `what` (登录, 支付...) needs the
 * network, instead of a request failing as "网络繁忙".
 */
export async function hasNetwork(what: string): Promise<boolean> {
  const results = await plugins.connectivity.checkConnectivity();
  if (!results.includes("none")) return true;
  loading.showError(needsNetworkText(what));
  return false;
}
