import { action, makeObservable, observable, runInAction } from "mobx";
import type { PaxAppNoticeData } from "paxlib";
import { isJsonMap, PaxAppNoticeEntity, PaxLog, PaxStorage } from "paxlib";
import { CommonApi } from "../configs/apis/common.ts";
import { AppConfigEntity } from "../configs/entities/app_config_entity.ts";
import { BannerEntity } from "../configs/entities/banner_entity.ts";
import { appStores } from "./app_stores.ts";

export const acceptKey = "user_is_accept";
export const appConfigKey = "appConfig";
export const appBannerKey = "appBanner";
export const appNoticeKeyPrefix = "app_notice_";

/** What the user has done with one notice; kept per notice type, for the notice's id. */
export interface NoticeMarks {
  popupShown: boolean;
  closed: boolean;
}

/** A stored value that cannot be read is dropped: the app starts from the empty value instead. */
function readStored<T>(key: string, read: () => T | undefined, empty: T): T {
  try {
    return read() ?? empty;
  } catch (error) {
    PaxLog.w(`本地数据 ${key} 无法读取，已忽略: ${error}`);
    return empty;
  }
}

function storedConfig(): AppConfigEntity | undefined {
  const json = PaxStorage.getJSON(appConfigKey);
  if (json === undefined) return undefined;
  if (!isJsonMap(json)) throw new TypeError("not an object");
  return AppConfigEntity.fromJson(json);
}

// Kept as the JSON text of the list's JSON text.
function storedBanners(): BannerEntity[] | undefined {
  const text = PaxStorage.getJSON(appBannerKey);
  if (text === undefined) return undefined;
  if (typeof text !== "string") throw new TypeError("not a JSON text");
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError("not a list");
  return list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError("a banner is not an object");
    return BannerEntity.fromJson(item);
  });
}

function log(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}

/**
 * The app-wide content: the user's acceptance of the agreements, the remote configuration, the
 * running notices and the banner list. Configuration and banners are served from their stored copies
 * until a reply replaces them.
 */
export class ApplicationService {
  appConfig: AppConfigEntity;
  appNotice: PaxAppNoticeEntity = new PaxAppNoticeEntity();
  banners: BannerEntity[];
  private accepted: boolean;

  static get controller(): ApplicationService {
    return appStores().get(ApplicationService);
  }

  constructor() {
    this.accepted = readStored(acceptKey, () => PaxStorage.getBool(acceptKey), false);
    this.appConfig = readStored(appConfigKey, storedConfig, new AppConfigEntity());
    this.banners = readStored(appBannerKey, storedBanners, []);
    makeObservable<this, "accepted" | "setConfig" | "setNotice" | "setBanners">(this, {
      appConfig: observable.ref,
      appNotice: observable.ref,
      banners: observable.ref,
      accepted: observable,
      setConfig: action,
      setNotice: action,
      setBanners: action,
    });
  }

  /** Whether the service agreement and privacy policy were accepted; setting it stores it. */
  get userIsAccept(): boolean {
    return this.accepted;
  }

  set userIsAccept(value: boolean) {
    runInAction(() => {
      this.accepted = value;
    });
    PaxStorage.setBool(acceptKey, value).catch(log(acceptKey));
  }

  /** Loads the configuration, the notices and the banners together. */
  async init(): Promise<void> {
    await Promise.all([this.getAppConfig(), this.getAppNotice(), this.getBanner()]);
  }

  /** A failed or unreadable reply keeps what is there. */
  async getAppConfig(useCache = true): Promise<void> {
    try {
      const reply = await CommonApi.getAppConfig(useCache);
      if (reply.code === 1 && reply.data) this.setConfig(reply.data);
    } catch (error) {
      log("获取应用配置失败")(error);
    }
  }

  async getAppNotice(): Promise<void> {
    try {
      const reply = await CommonApi.getAppNotice();
      if (reply.code === 1 && reply.data) this.setNotice(reply.data);
    } catch (error) {
      log("获取应用公告失败")(error);
    }
  }

  async getBanner(): Promise<void> {
    try {
      const reply = await CommonApi.getBanner();
      if (reply.code === 1 && reply.data) this.setBanners(reply.data);
    } catch (error) {
      log("获取轮播图失败")(error);
    }
  }

  /** The marks stored for `notice`; marks left by an earlier notice of the same type do not count. */
  noticeMarks(notice: PaxAppNoticeData): NoticeMarks {
    const key = appNoticeKeyPrefix + notice.type;
    const none = { popupShown: false, closed: false };
    return readStored(
      key,
      () => {
        const text = PaxStorage.getString(key);
        if (text === undefined) return undefined;
        const match = /^(-?\d+)_([01])_([01])$/.exec(text);
        if (!match) throw new TypeError(`"${text}" is not a notice record`);
        if (Number(match[1]) !== notice.id) return undefined;
        return { popupShown: match[2] === "1", closed: match[3] === "1" };
      },
      none,
    );
  }

  /** Stores the notice's marks as its id, popup-shown flag and closed flag joined by "_". */
  markNotice(notice: PaxAppNoticeData, changes: Partial<NoticeMarks>): Promise<boolean> {
    const marks = { ...this.noticeMarks(notice), ...changes };
    const text = `${notice.id}_${marks.popupShown ? 1 : 0}_${marks.closed ? 1 : 0}`;
    return PaxStorage.setString(appNoticeKeyPrefix + notice.type, text);
  }

  private setConfig(config: AppConfigEntity): void {
    this.appConfig = config;
    PaxStorage.setJSON(appConfigKey, config.toJson()).catch(log(appConfigKey));
  }

  private setNotice(notice: PaxAppNoticeEntity): void {
    this.appNotice = notice;
  }

  private setBanners(banners: BannerEntity[]): void {
    this.banners = banners;
    const text = JSON.stringify(banners.map((banner) => banner.toJson()));
    PaxStorage.setJSON(appBannerKey, text).catch(log(appBannerKey));
  }
}
