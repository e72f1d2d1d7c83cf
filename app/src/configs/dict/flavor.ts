import { Settings } from "../values/settings.ts";

/** One build of the app. */
export interface AppFlavorData {
  readonly key: string;
  /** App title, share title and last segment of document links. */
  readonly appName: string;
  readonly logo: string;
  /** How the back end knows this app ("PAXY-APPID"). */
  readonly paxyAppid: string;
  readonly wechatAppId: string;
  /** WeChat mini-program that shows web pages inside WeChat; empty when the build has none. */
  readonly wechatMnpId: string;
  readonly icp: string;
}

export type AppFlavorName = "huawei" | "camera" | "bdv2";

const names: readonly AppFlavorName[] = ["huawei", "camera", "bdv2"];

function velora(key: string, logo: string): AppFlavorData {
  const s = Settings.current;
  return {
    key,
    appName: "Velora",
    logo,
    paxyAppid: s.paxyAppidVelora,
    wechatAppId: s.wechatAppIdVelora,
    wechatMnpId: s.wechatMnpIdVelora,
    icp: s.icpVelora,
  };
}

/** The three builds; a build runs as one of them, `AppFlavor.current`, chosen by the "flavor" setting. */
export const AppFlavor = {
  get huawei(): AppFlavorData {
    return velora("qmtx", "assets/launcher/logo_huawei.png");
  },

  get camera(): AppFlavorData {
    return velora("camera", "assets/launcher/logo_camera.png");
  },

  get bdv2(): AppFlavorData {
    const s = Settings.current;
    return {
      key: "qmtx",
      appName: "Corvan",
      logo: "assets/launcher/logo_huawei.png",
      paxyAppid: s.paxyAppidCorvan,
      wechatAppId: s.wechatAppIdCorvan,
      wechatMnpId: "",
      icp: s.icpCorvan,
    };
  },

  get currentName(): AppFlavorName {
    const name = Settings.current.flavor;
    if (!names.includes(name as AppFlavorName)) {
      throw new Error(`Unknown app flavour "${name}": VITE_APP_FLAVOR must be one of ${names.join(", ")}`);
    }
    return name as AppFlavorName;
  },

  get current(): AppFlavorData {
    return AppFlavor[AppFlavor.currentName];
  },
};
