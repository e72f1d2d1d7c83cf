import { PaxBugly } from "../utils/bugly.ts";
import { PaxDevice } from "../utils/device.ts";
import { PaxElderMode } from "../utils/elder/index.ts";
import { resetCdnCgiTrace } from "../utils/http/cdn_trace.ts";
import { PaxHttp } from "../utils/http/pax_http.ts";
import { PaxReview } from "../utils/review/index.ts";
import { PaxStorage } from "../utils/storage.ts";
import { PaxUpgrade } from "../utils/upgrade/index.ts";
import { PaxWechat } from "../utils/wechat/index.ts";
import { PaxNavigator } from "../widgets/kit.ts";
import { Paxlib } from "./configs.ts";

/**
 * Puts every process-wide value of the library back to where a new process starts: the HTTP client
 * and its settings, the configuration, storage, the device id, crash reporting, the kit's navigator,
 * WeChat, the review and upgrade checks and the kept CDN trace. An app root that replaces another
 * starts from here.
 */
export function resetPaxlib(): void {
  PaxHttp.reset();
  Paxlib.reset();
  PaxStorage.reset();
  PaxDevice.reset();
  PaxBugly.reset();
  PaxNavigator.use();
  PaxWechat.reset();
  PaxReview.reset();
  PaxUpgrade().reset();
  resetCdnCgiTrace();
  PaxElderMode.reset();
}
