import type { PackageInfo } from "@lexapp/platform";
import { plugins } from "@lexapp/platform";
import type { PaxAboutEntity } from "../entities/pax_about_entity.ts";
import type { PaxWechatConfigEntity } from "../entities/pax_wechat_config_entity.ts";
import { PaxDevice } from "../utils/device.ts";
import { PaxElderMode } from "../utils/elder/index.ts";
import { alreadyInitializedError, notInitializedError } from "../utils/errors.ts";
import { PaxLog } from "../utils/logger.ts";
import { PaxStorage } from "../utils/storage.ts";
import { defaultRefreshTexts, type RefreshTexts } from "../values/refresh_texts.ts";

/** Hosts and codes of the maker's services; the app passes its settings, these are development defaults. */
export interface PaxlibSettings {
  /** Image CDN base address, ending in "/". */
  cdnBase: string;
  /** Distribution service base address, ending in "/api". */
  distributionBase: string;
  /** The app's code at the distribution service. */
  distributionCode: string;
  /** Where a filing (ICP) number can be looked up. */
  icpSite: string;
}

export const paxlibDefaultSettings: PaxlibSettings = {
  cdnBase: "http://localhost:8080/cdn/",
  distributionBase: "http://localhost:8080/api",
  distributionCode: "VLRA2026",
  icpSite: "https://beian.miit.gov.cn/",
};

/** The base library's configuration, set once per process by `config`. */
export class PaxlibConfiguration {
  private about: PaxAboutEntity | undefined;
  private wechat: PaxWechatConfigEntity | undefined;

  uploadTokenPath = "";
  cdnBase = "";
  distributionBase = "";
  distributionCode = "";
  icpSite = paxlibDefaultSettings.icpSite;
  /** Absent when reading the package information failed. */
  packageInfo: PackageInfo | undefined;
  /** Empty until `initDeviceId` has finished. */
  deviceId = "";
  /** Default texts of every pull-to-refresh list; installed by `config`. */
  refreshTexts: RefreshTexts | undefined;
  /** Reads the HTTP client's token; the client installs it, so this module need not import it. */
  tokenReader: () => string = () => "";
  private pendingDeviceId: Promise<void> | undefined;

  get appAboutInfo(): PaxAboutEntity {
    if (this.about === undefined) throw notInitializedError("appAboutInfo");
    return this.about;
  }

  set appAboutInfo(value: PaxAboutEntity) {
    if (this.about !== undefined) throw alreadyInitializedError("appAboutInfo");
    this.about = value;
  }

  get wechatConfig(): PaxWechatConfigEntity {
    if (this.wechat === undefined) throw notInitializedError("wechatConfig");
    return this.wechat;
  }

  set wechatConfig(value: PaxWechatConfigEntity) {
    if (this.wechat !== undefined) throw alreadyInitializedError("wechatConfig");
    this.wechat = value;
  }

  get userIsLogin(): boolean {
    return this.tokenReader() !== "";
  }

  async config(
    about: PaxAboutEntity,
    wechatConfig: PaxWechatConfigEntity,
    settings: Partial<PaxlibSettings> = {},
  ): Promise<void> {
    const { cdnBase, distributionBase, distributionCode, icpSite } = {
      ...paxlibDefaultSettings,
      ...settings,
    };
    this.appAboutInfo = about;
    this.wechatConfig = wechatConfig;
    this.uploadTokenPath = "/common/getUploadToken";
    this.cdnBase = cdnBase;
    this.distributionBase = distributionBase;
    this.distributionCode = distributionCode;
    this.icpSite = icpSite ?? paxlibDefaultSettings.icpSite;
    try {
      this.packageInfo = await plugins.packageInfo.fromPlatform();
    } catch (error) {
      PaxLog.e(`获取包信息失败: ${error}`);
      this.packageInfo = undefined;
    }
    this.refreshTexts = defaultRefreshTexts();
    await PaxStorage.init();
    PaxElderMode.load();
  }

  async initDeviceId(): Promise<void> {
    this.pendingDeviceId = (async () => {
      try {
        this.deviceId = await PaxDevice.getDeviceId();
      } catch (error) {
        PaxLog.e(`初始化设备ID失败: ${error}`);
      }
    })();
    await this.pendingDeviceId;
  }

  /**
   * Settles once a running `initDeviceId` has finished (at once when none runs), so a request
   * made right after consent is signed instead of going out unsigned and being refused.
   */
  get deviceIdReady(): Promise<void> {
    return this.pendingDeviceId ?? Promise.resolve();
  }

  /** Back to the unconfigured state (tests only). */
  reset(): void {
    this.about = undefined;
    this.wechat = undefined;
    this.uploadTokenPath = "";
    this.cdnBase = "";
    this.distributionBase = "";
    this.distributionCode = "";
    this.packageInfo = undefined;
    this.deviceId = "";
    this.pendingDeviceId = undefined;
    this.refreshTexts = undefined;
    this.tokenReader = () => "";
  }
}

export const Paxlib = new PaxlibConfiguration();
