/*
 * Builds the API address and the about, Bugly and WeChat records from the settings and flavour in
 * force. Each getter goes through `once`, which returns the value held in `made` or runs the
 * matching builder. Settings must therefore be in place before the first read; a later change
 * shows only after `reset`.
 */
import { PaxAboutEntity, PaxBuglyConfigEntity, PaxWechatConfigEntity } from "paxlib";
import { AppFlavor } from "../dict/flavor.ts";
import { Settings } from "./settings.ts";

interface Servers {
  apiurl: string;
  about: PaxAboutEntity;
  buglyConfig: PaxBuglyConfigEntity;
  wechatConfig: PaxWechatConfigEntity;
}

/**
 * The mapped type demands one builder per member of `Servers`, with the matching return type.
 * Being functions, they read no setting at import.
 */
const builders: { [K in keyof Servers]: () => Servers[K] } = {
  apiurl: () => `${Settings.current.apiOrigin}/lexapp`,
  about: () => {
    const flavor = AppFlavor.current;
    const s = Settings.current;
    return new PaxAboutEntity({
      appName: flavor.appName,
      company: s.companyName,
      logo: flavor.logo,
      icp: flavor.icp,
      pageUserProfile: "/profile",
      pageCustomerService: "/customerService",
      appleStoreId: s.appleStoreId,
      harmonyStoreId: s.harmonyStoreId,
    });
  },
  buglyConfig: () => {
    const s = Settings.current;
    return new PaxBuglyConfigEntity({
      androidAppKey: s.buglyAndroidAppKey,
      androidAppId: s.buglyAndroidAppId,
      iOSAppKey: s.buglyIosAppKey,
      iOSAppId: s.buglyIosAppId,
    });
  },
  wechatConfig: () => {
    const flavor = AppFlavor.current;
    return new PaxWechatConfigEntity({
      appId: flavor.wechatAppId,
      mnpId: flavor.wechatMnpId,
      universalLink: `${Settings.current.universalLinkHost}/ulink/`,
      linkGZH: Settings.current.wechatGzhLink,
      mnpWebViewPage: "pages/common/webview?url=",
    });
  },
};

let made: Partial<Servers> = {};

function once<K extends keyof Servers>(key: K): Servers[K] {
  // If a builder throws, as for an unknown flavour, nothing is stored and the next read tries
  // again.
  const value = made[key] ?? builders[key]();
  made[key] = value;
  return value;
}

/** Addresses and identities of the maker's services; each is computed on first use and then kept. */
export const AppServers = {
  get apiurl(): string {
    return once("apiurl");
  },
  get about(): PaxAboutEntity {
    return once("about");
  },
  get buglyConfig(): PaxBuglyConfigEntity {
    return once("buglyConfig");
  },
  get wechatConfig(): PaxWechatConfigEntity {
    return once("wechatConfig");
  },

  /** Forgets the computed values (tests that change the settings). */
  reset(): void {
    made = {};
  },
};
