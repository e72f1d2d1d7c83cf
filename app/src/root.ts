import { type Plugins, registry, resetPlugins, setPlugins } from "@lexapp/platform";
import { configureCdnTrace, httpBuildSettings, PaxLog, Paxlib, resetPaxlib } from "paxlib";
import { AppServers } from "./configs/values/servers.ts";
import { type AppSettings, buildSettings, readSignSalt, Settings } from "./configs/values/settings.ts";
import { type AccountTasks, GlobalState, installGlobal } from "./global.ts";
import type { AfterConsentModule } from "./pages/application/after_consent.ts";
import { AppStores, installStores } from "./services/app_stores.ts";
import { ApplicationService } from "./services/application.ts";
import { TabShellService } from "./services/tab_shell.ts";
import { UserService } from "./services/user.ts";
import type { UserServiceHooks } from "./services/user_hooks.ts";
import { HttpUtil } from "./utils/http.ts";

export interface AppRootOptions {
  /** Device facilities in place of the platform's defaults: the build's web ones, or a test's fakes. */
  plugins?: Partial<Plugins>;
  /** Settings as a page served from here reads them; the page's own address when absent. */
  origin?: string;
  /** Settings on top of those read. */
  settings?: Partial<AppSettings>;
}

/**
 * The app's composition root: it builds the services (settings, device facilities, storage, the
 * HTTP client) and the app-wide stores, each once: the user and application services at start, the
 * question bank, the recharge sheet, the points centre and sign-in once the user has agreed (their
 * code comes then). It wires the start-up object and the stores to one another, so that neither the
 * start-up object nor a store imports a screen or each other. The registry keeps the controllers
 * that the routes bind.
 */
export class AppRoot {
  readonly global: GlobalState;
  readonly stores = new AppStores();
  /** How the user service built by this root reaches the start-up object. */
  readonly userHooks: UserServiceHooks;
  private afterConsentCode: Promise<AfterConsentModule> | undefined;
  private afterConsentModule: AfterConsentModule | undefined;

  constructor() {
    this.global = new GlobalState({
      installServices: () => this.installServices(),
      installAfterAccept: () => this.installAfterAccept(),
      installShellStores: () => this.installShellStores(),
      tasks: (): AccountTasks | Promise<AccountTasks> =>
        this.afterConsentModule?.TaskLogic.controller ??
        this.afterConsent().then((module) => module.TaskLogic.controller),
    });
    this.stores.add(new TabShellService());
    const global = this.global;
    this.userHooks = {
      refreshUserData: (...options) => global.refreshUserData(...options),
      device: () => ({ deviceInfo: global.deviceInfo, oaid: global.oaid }),
    };
  }

  /** Built by the start-up's first stage. */
  get user(): UserService {
    return this.stores.get(UserService);
  }

  /** Built by the start-up's first stage. */
  get application(): ApplicationService {
    return this.stores.get(ApplicationService);
  }

  /** Stops what this root's start-up set running; the root that replaces it starts afresh. */
  stop(): void {
    this.global.stop();
    this.stores.close();
  }

  /** The start-up's first stage calls this; tests of screens that need no start-up call it alone. */
  async installServices(): Promise<void> {
    const settings = Settings.current;
    PaxLog.enabled = buildSettings.logging;
    httpBuildSettings.configure({ signSalt: readSignSalt(), cdnTraceOrigin: settings.cdnTraceOrigin });
    await Paxlib.config(AppServers.about, AppServers.wechatConfig, {
      cdnBase: settings.cdnBase,
      distributionBase: settings.distributionBase,
      distributionCode: settings.distributionCode,
      icpSite: buildSettings.icpSite,
    });
    configureCdnTrace({ origin: settings.cdnTraceOrigin });
    new HttpUtil();
    this.stores.add(new UserService(this.userHooks));
    this.stores.add(new ApplicationService());
  }

  /** Their code is not part of the first screen's: it is fetched once the user has agreed. */
  private async installAfterAccept(): Promise<void> {
    await this.afterConsent();
  }

  /** The question bank and the recharge sheet, built when the tab shell first opens its tabs. */
  private async installShellStores(): Promise<void> {
    const { TopicService, RechargeLogic } = await this.afterConsent();
    const stores = this.stores;
    if (!stores.has(TopicService)) stores.add(new TopicService());
    if (!stores.has(RechargeLogic)) stores.add(new RechargeLogic());
  }

  /** Sign-in and the points centre are built as their code arrives: a reply may sign the user out before the tabs show. */
  private afterConsent(): Promise<AfterConsentModule> {
    this.afterConsentCode ??= import("./pages/application/after_consent.ts").then(
      (module) => {
        this.stores.add(new module.SignInLogic());
        // Created on first use: it loads the points centre as it starts.
        this.stores.addLazy(
          module.TaskLogic,
          () => new module.TaskLogic(() => this.stores.get(module.RechargeLogic).openModal({ mode: 1 })),
        );
        this.afterConsentModule = module;
        return module;
      },
      (error: unknown) => {
        this.afterConsentCode = undefined;
        throw error;
      },
    );
    return this.afterConsentCode;
  }
}

let current: AppRoot | undefined;

/**
 * A new root in place of the one before: the registry, the device facilities, the libraries'
 * process-wide values and the settings all start afresh, then the new start-up object is installed
 * as `Global`. The app builds one at start; each test builds its own.
 */
export function createAppRoot(options: AppRootOptions = {}): AppRoot {
  current?.stop();
  registry.reset();
  resetPlugins();
  resetPaxlib();
  AppServers.reset();
  if (options.origin !== undefined) Settings.fromOrigin(options.origin, options.settings);
  else {
    Settings.reset();
    if (options.settings) Settings.override(options.settings);
  }
  if (options.plugins) setPlugins(options.plugins);
  const root = new AppRoot();
  installStores(root.stores);
  installGlobal(root.global);
  current = root;
  return root;
}
