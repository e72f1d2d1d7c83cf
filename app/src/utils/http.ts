import { loading } from "@lexapp/platform";
import {
  PaxDialog,
  PaxHttp,
  PaxLog,
  Paxlib,
  PaxNavigator,
  type PaxResponseHandler,
  PaxTranslation,
  textOf,
} from "paxlib";
import { AppFlavor } from "../configs/dict/flavor.ts";
import { AppServers } from "../configs/values/servers.ts";
import { AppNavigator } from "../routes/app_routes.ts";
import { UserService } from "../services/user.ts";

export const tokenHeader = "paxy-token";

const signedOutElsewhere = "您的账号已下线\n当前账号已在其它设备上登录";

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Log text of a body or reply with login tokens blanked out. */
function logText(value: unknown): string {
  if (typeof value !== "object" || value === null) return textOf(value);
  try {
    return JSON.stringify(value, (key, v: unknown) => (key === "token" && v ? "***" : v));
  } catch {
    return textOf(value);
  }
}

/** The app's reaction to every reply: the account codes of the back end, and toasts for failures. */
export const httpResponse: PaxResponseHandler = (response) => {
  const body: unknown = response.data;
  if (!(isMap(body) && body.fromCache === true)) {
    const config = response.config;
    PaxLog.i(
      `${config.baseURL ?? ""}${config.url ?? ""} ${textOf(config.params)} ${logText(config.paxData)} ${logText(body)}`,
    );
  }
  if (!isMap(body)) return;
  switch (body.code) {
    case 1:
      return;
    case 405:
      PaxLog.i("缺少token");
      return;
    case 406:
      PaxLog.i("token错误");
      UserService.controller.appUserLogout();
      return;
    case 407: {
      UserService.controller.appUserLogout();
      const navigator = PaxNavigator.current;
      if (navigator.isDialogOpen) return;
      // Not awaited: the reply goes on to its caller while the dialog is open.
      PaxDialog.show({
        content: signedOutElsewhere,
        confirmText: "重新登录",
        confirm: () => {
          AppNavigator.toNamed("/signIn").catch((error: unknown) => PaxLog.e(error));
        },
      }).catch((error: unknown) => PaxLog.e(error));
      return;
    }
    case 408:
      PaxLog.i("第一次登录需要绑定手机号");
      return;
    default: {
      const message = body.message;
      loading.showError(
        message === undefined || message === null || message === ""
          ? PaxTranslation.tr("unknown error")
          : textOf(message),
      );
    }
  }
};

/** Fixes the HTTP client's settings for this app; constructed once during start-up. */
export class HttpUtil {
  constructor() {
    PaxLog.i("HttpUtil init..");
    const packageInfo = Paxlib.packageInfo;
    PaxHttp.configure({
      baseUrl: AppServers.apiurl,
      tokenKey: tokenHeader,
      headers: {
        "PAXY-APPID": AppFlavor.current.paxyAppid,
        "FROM-SOURCE": "android",
        "APP-VERSION": packageInfo?.version,
        "APP-BUILD-NUMBER": packageInfo?.buildNumber,
      },
      onResponse: httpResponse,
    });
  }

  /** Empty text signs out: requests then carry no token header. */
  static setToken(token: string): void {
    PaxHttp.setToken(token);
  }
}
