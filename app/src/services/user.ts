import { action, makeObservable, observable, runInAction } from "mobx";
import { PaxHttp, PaxLog, Paxlib, PaxStorage } from "paxlib";
import { PaxSoutiUserEntity, paxSoutiUserEvent, type SoutiResultUser } from "paxsouti";
import { UserApi } from "../configs/apis/user.ts";
import { AppDriverType, type DriverType } from "../configs/dict/driver_type.ts";
import { UserInfoEntity } from "../configs/entities/user_info_entity.ts";
import type { UserLoginEntity } from "../configs/entities/user_login_entity.ts";
import { AppNavigator } from "../routes/app_routes.ts";
import { appStores } from "./app_stores.ts";
import { detachedUserHooks, type UserServiceHooks } from "./user_hooks.ts";

export const tokenKey = "user_token";
export const driverTypeKey = "user_driver_type";

/** How long after a sign-in the signed-in device report goes out. */
export const reportDelay = 3000;

const signOutListeners = new Set<() => void>();

/** Services that hold the user's data in memory forget it when the user signs out. */
export function onSignOut(forget: () => void): () => void {
  signOutListeners.add(forget);
  return () => signOutListeners.delete(forget);
}

function log(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}

function integerOf(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** The account state: the login token, the user's record and the licence class studied for. */
export class UserService {
  userInfo: UserInfoEntity = new UserInfoEntity();
  readonly driverType = observable.map<string, DriverType>({ data: AppDriverType.A }, { deep: false });
  private tokenValue = "";

  static get controller(): UserService {
    return appStores().get(UserService);
  }

  constructor(private readonly hooks: UserServiceHooks = detachedUserHooks) {
    makeObservable<this, "tokenValue" | "setUserInfo" | "setTokenValue">(this, {
      userInfo: observable.ref,
      tokenValue: observable,
      setUserInfo: action,
      setTokenValue: action,
    });
  }

  get token(): string {
    return this.tokenValue;
  }

  /** Empty signs out. Every request from now on carries the token, and it is kept for the next start. */
  set token(token: string) {
    PaxHttp.setToken(token);
    this.setTokenValue(token);
    PaxStorage.setString(tokenKey, token).catch(log(tokenKey));
  }

  get isLogin(): boolean {
    return this.token !== "";
  }

  /** Remaining search credits. */
  get count(): number {
    return integerOf(this.userInfo.number);
  }

  /** A search membership runs, whatever its date says. */
  get isSoutiVip(): boolean {
    return this.userInfo.viptwoDate !== "";
  }

  get points(): number {
    return integerOf(this.userInfo.integralNum);
  }

  /** The remaining searches as the search box shows them. */
  get countString(): string {
    if (!this.isLogin) return "请登录";
    if (this.isSoutiVip) return "无限次数";
    return `剩余次数${this.count}`;
  }

  get userDriverType(): DriverType {
    return this.driverType.get("data") ?? AppDriverType.A;
  }

  set userDriverType(type: DriverType) {
    runInAction(() => this.driverType.set("data", type));
    PaxStorage.setString(driverTypeKey, type.keyString).catch(log(driverTypeKey));
  }

  /** Restores the stored token, and with it the sign-in, and the licence class last chosen. */
  preInit(): void {
    this.token = PaxStorage.getString(tokenKey) ?? "";
    const stored = AppDriverType.byKey(PaxStorage.getString(driverTypeKey));
    if (stored) runInAction(() => this.driverType.set("data", stored));
  }

  /** True when signed in, or when the sign-in screen this opens closes with `true`. */
  async isLoginWait(): Promise<boolean> {
    if (this.isLogin) return true;
    return (await AppNavigator.toNamed("/signIn")) === true;
  }

  /** Reloads the user's record and tells the search library the new quota; signed out it sends nothing. */
  async getUserInfo({ useCache = true }: { useCache?: boolean } = {}): Promise<void> {
    if (!this.isLogin) return;
    const reply = await UserApi.getUserInfo(useCache);
    if (reply.code !== 1 || reply.data === undefined) return;
    const info = reply.data;
    this.setUserInfo(info);
    paxSoutiUserEvent(new PaxSoutiUserEntity({ vip: info.viptwoDate, count: info.number }));
  }

  /**
   * A search reply's quota, the count the back end left after charging it, in place of fetching the
   * record again. A search can show a membership ended but not begun: one not known here is fetched.
   */
  searched(user: SoutiResultUser): void {
    if (!this.isLogin) return;
    let json: Record<string, unknown>;
    try {
      json = this.userInfo.toJson();
    } catch {
      // A record not complete yet (its first fetch still under way) is fetched whole.
      this.getUserInfo({ useCache: false }).catch(log("getUserInfo"));
      return;
    }
    json.number = user.number;
    if (user.cumulNumber) json.cumul_number = user.cumulNumber;
    if (!user.vip) json.viptwo_date = "";
    const info = UserInfoEntity.fromJson(json);
    this.setUserInfo(info);
    paxSoutiUserEvent(new PaxSoutiUserEntity({ vip: info.viptwoDate, count: info.number }));
    if (user.vip && info.viptwoDate === "") this.getUserInfo({ useCache: false }).catch(log("getUserInfo"));
  }

  appUserLogin(login: UserLoginEntity): void {
    // Cached replies are keyed by request, not by account: none may reach the new account.
    PaxHttp.instance.clearAllCache();
    this.setUserInfo(UserInfoEntity.fromJson(login.toJson()));
    this.token = login.token;
    this.hooks.refreshUserData().catch(log("refreshUserData"));
    setTimeout(() => this.reportDeviceInfo(), reportDelay);
  }

  /** Purely local: no request of its own. */
  appUserLogout(): void {
    this.token = "";
    PaxHttp.instance.clearAllCache();
    this.setUserInfo(new UserInfoEntity());
    paxSoutiUserEvent(new PaxSoutiUserEntity());
    for (const forget of signOutListeners) forget();
    this.hooks.refreshUserData({ useCache: false }).catch(log("refreshUserData"));
  }

  reportDeviceInfo(): void {
    if (!this.isLogin) return;
    void UserApi.reportDeviceInfo({ facility: this.userDeviceInfo });
  }

  /** The device report's JSON text: the device record with the advertising id and the app's version. */
  get userDeviceInfo(): string {
    const { deviceInfo, oaid } = this.hooks.device();
    const map: Record<string, unknown> = { ...deviceInfo?.data };
    const info = Paxlib.packageInfo;
    map.oaid = oaid || null;
    map.appDebug = "false";
    map.appVersion = `${info?.version ?? ""} (${info?.buildNumber ?? ""})`;
    return JSON.stringify(map);
  }

  private setUserInfo(info: UserInfoEntity): void {
    this.userInfo = info;
  }

  private setTokenValue(token: string): void {
    this.tokenValue = token;
  }
}
