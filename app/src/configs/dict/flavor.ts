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
  /** The photo search is offered: the home card opens it and its wording, entries and buttons show. */
  readonly canPhotoSearch: boolean;
  /** The text search screen carries the customer-service float. */
  readonly textSearchHasServiceFloat: boolean;
  /** The official account's search-credit offer runs ("公众号" in My, the home offer). */
  readonly canFollowOfficialAccount: boolean;
  /** My lists "常见问题". */
  readonly myListsFaq: boolean;
  /** A separate points-centre tab; without it the home tab carries the task list. */
  readonly hasPointsTab: boolean;
  /** Sign-in offers WeChat besides the phone number. */
  readonly canSignInByWechat: boolean;
}

export type AppFlavorName = "huawei" | "camera" | "bdv2";

const names: readonly AppFlavorName[] = ["huawei", "camera", "bdv2"];

const veloraFeatures = {
  canPhotoSearch: true,
  textSearchHasServiceFloat: false,
  canFollowOfficialAccount: true,
  myListsFaq: true,
  hasPointsTab: true,
  canSignInByWechat: true,
};

function velora(key: string, logo: string): Omit<AppFlavorData, keyof typeof veloraFeatures> {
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
    return { ...velora("velora", "assets/launcher/logo_huawei.png"), ...veloraFeatures };
  },

  get camera(): AppFlavorData {
    // The store channel "xiaomi": text search only, no official-account offer, no FAQ row in My.
    return {
      ...velora("camera", "assets/launcher/logo_camera.png"),
      ...veloraFeatures,
      canPhotoSearch: false,
      textSearchHasServiceFloat: true,
      canFollowOfficialAccount: false,
      myListsFaq: false,
    };
  },

  get bdv2(): AppFlavorData {
    const s = Settings.current;
    return {
      key: "velora",
      appName: "Corvan",
      logo: "assets/launcher/logo_huawei.png",
      paxyAppid: s.paxyAppidCorvan,
      wechatAppId: s.wechatAppIdCorvan,
      wechatMnpId: "",
      icp: s.icpCorvan,
      ...veloraFeatures,
      hasPointsTab: false,
      canSignInByWechat: false,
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
