import type {
  CameraDescription,
  ConnectivityResult,
  DeviceInfoPlugin,
  DeviceInfoRecord,
} from "@lexapp/platform";
import { plugins } from "@lexapp/platform";
import { PaxHttp, PaxLog, Paxlib, PaxReview, PaxStorage, PaxUpgrade, PaxWechat } from "paxlib";
import { UserApi } from "./configs/apis/user.ts";
import { AppFlavor } from "./configs/dict/flavor.ts";
import { AppServers } from "./configs/values/servers.ts";
import { ApplicationService } from "./services/application.ts";
import { UserService } from "./services/user.ts";

export const firstUseKey = "isFirstUse";
/** The automatic upgrade check waits this long after the second stage has started. */
export const upgradeCheckDelay = 3000;

function log(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}

/** The points centre's reloads; the task list's ends with the user record's. */
export interface AccountTasks {
  getMyTask(options: { useCache: boolean }): Promise<void>;
  getSignTask(options: { useCache: boolean }): Promise<void>;
}

/** What the start-up steps get from the app root, so this module imports no screen. */
export interface StartupWiring {
  /** Storage, the HTTP client and the long-lived services, configured and registered. */
  installServices(): Promise<void>;
  /** The stores that live from consent on: sign-in (its WeChat handler) and the points centre. */
  installAfterAccept(): Promise<void>;
  /** The stores the tabs read: the question bank and the recharge sheet; built once, when first asked. */
  installShellStores(): Promise<void>;
  /** A promise until the points centre's code is here (a reply can sign the user out before). */
  tasks(): AccountTasks | Promise<AccountTasks>;
}

/** App-wide values and the start-up steps. */
export class GlobalState {
  cameras: CameraDescription[] = [];
  /** True when this is the app's first run; fixed during `init`. */
  isFirstUse = false;
  oaid: string | undefined;
  deviceInfo: DeviceInfoRecord | undefined;
  weChatIsInstalled = false;
  private unsubscribe: (() => void) | undefined;
  private upgradeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly wiring: StartupWiring) {}

  get deviceInfoPlugin(): DeviceInfoPlugin {
    return plugins.deviceInfo;
  }

  /** "xiaomi" in the camera build, else empty. */
  get appChannel(): string {
    return AppFlavor.current.key === AppFlavor.camera.key ? "xiaomi" : "";
  }

  /** Everything that needs no consent: storage, the HTTP client and the long-lived services. */
  async init(): Promise<void> {
    plugins.cameras
      .availableCameras()
      .then((cameras) => {
        this.cameras = cameras;
      })
      .catch(log("获取相机列表失败"));
    await this.wiring.installServices();
    this.isFirstUse = PaxStorage.getBool(firstUseKey) === undefined;
    if (ApplicationService.controller.userIsAccept) this.initAfterAccept().catch(log("initAfterAccept"));
  }

  /** Everything that touches device identifiers or the network; runs once the agreements are accepted. */
  async initAfterAccept(): Promise<void> {
    void Paxlib.initDeviceId();
    const application = ApplicationService.controller;
    application.userIsAccept = true;
    PaxStorage.setBool(firstUseKey, false).catch(log(firstUseKey));
    UserService.controller.preInit();
    void application.init();
    // Without them (their code failed to arrive) the rest still runs; the task list fetches it again.
    await this.wiring.installAfterAccept().catch(log("installAfterAccept"));
    // On the very first run the usage-time rating waits for the next start.
    if (!this.isFirstUse) PaxReview.usageTime();

    const connectivity = plugins.connectivity;
    await this.onConnectivityChanged(await connectivity.checkConnectivity());
    this.unsubscribe?.();
    this.unsubscribe = connectivity.onConnectivityChanged((results) => {
      this.onConnectivityChanged(results).catch(log("onConnectivityChanged"));
    });

    const device = this.deviceInfoPlugin;
    try {
      this.oaid = await device.oaid();
    } catch (error) {
      log("获取 OAID 失败")(error);
    }
    device
      .deviceInfo()
      .then((record) => this.reportDevice(record))
      .catch(log("获取设备信息失败"));

    const flavor = AppFlavor.current;
    PaxWechat.register(flavor.wechatAppId, AppServers.wechatConfig.universalLink).catch(log("注册微信失败"));
    try {
      this.weChatIsInstalled = await PaxWechat.check({ showMsg: false });
    } catch (error) {
      log("检查微信安装失败")(error);
    }

    clearTimeout(this.upgradeTimer);
    this.upgradeTimer = setTimeout(() => {
      this.upgradeTimer = undefined;
      PaxUpgrade().check().catch(log("检查更新失败"));
    }, upgradeCheckDelay);
  }

  /** Sign-in and the points centre: built once their code is here (the sign-in screen waits for it). */
  accountStores(): Promise<void> {
    return this.wiring.installAfterAccept();
  }

  /** The stores the tabs read once the user has agreed; built once, when the tab shell first asks. */
  shellStores(): Promise<void> {
    return this.wiring.installShellStores();
  }

  /** With a working connection: refresh the user's data and whatever content is still missing. */
  async onConnectivityChanged(results: ConnectivityResult[]): Promise<void> {
    if (results.includes("none")) return;
    const application = ApplicationService.controller;
    const actions = [this.refreshUserData()];
    if (application.appConfig.helps.length === 0) actions.push(application.getAppConfig());
    if (application.appNotice.app === undefined) actions.push(application.getAppNotice());
    if (application.banners.length === 0) actions.push(application.getBanner());
    await Promise.all(actions);
  }

  async refreshUserData({ useCache = true }: { useCache?: boolean } = {}): Promise<void> {
    // The task list's reload ends with the user record's.
    const tasks = this.wiring.tasks();
    const withTasks = (run: (task: AccountTasks) => Promise<void>) =>
      tasks instanceof Promise ? tasks.then(run) : run(tasks);
    await Promise.all([
      ApplicationService.controller.getAppConfig(useCache),
      withTasks((task) => task.getMyTask({ useCache })),
      withTasks((task) => task.getSignTask({ useCache })),
    ]);
  }

  /** The home tab's pull-to-refresh. */
  async refreshData(): Promise<void> {
    await Promise.all([this.refreshUserData(), ApplicationService.controller.getAppConfig()]);
  }

  private reportDevice(record: DeviceInfoRecord): void {
    const map = { oaid: this.oaid ?? null, ...record.data };
    void UserApi.upDevice(JSON.stringify(map));
    this.deviceInfo = record;
    const vendorId = record.data.identifierForVendor;
    PaxHttp.instance.setDefaultHeader("PAXY-DEVICEID", typeof vendorId === "string" ? vendorId : "");
  }

  /** Stops listening for connectivity and drops a pending upgrade check. */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    clearTimeout(this.upgradeTimer);
    this.upgradeTimer = undefined;
  }
}

function unbuilt(): never {
  throw new Error("the app root is not built yet (createAppRoot)");
}

/** The current start-up object; each app root installs its own. */
export let Global = new GlobalState({
  installServices: unbuilt,
  installAfterAccept: unbuilt,
  installShellStores: unbuilt,
  tasks: unbuilt,
});

export function installGlobal(global: GlobalState): void {
  Global = global;
}
