import { channelMessenger } from "../channels/index.ts";
import type { AlipaySdk } from "./alipay/index.ts";
import { WebAlipaySdk } from "./alipay/web.ts";
import type { AppUpdate } from "./app_update/index.ts";
import type { CameraEnumerator } from "./camera/index.ts";
import { WebCameraEnumerator } from "./camera/web.ts";
import type { CameraControllers } from "./camera_controller/index.ts";
import { WebCameraControllers } from "./camera_controller/web.ts";
import type { Clipboard } from "./clipboard/index.ts";
import { WebClipboard } from "./clipboard/web.ts";
import type { Connectivity } from "./connectivity/index.ts";
import { WebConnectivity } from "./connectivity/web.ts";
import type { CrashReporter } from "./crash_reporter/index.ts";
import { WebCrashReporter } from "./crash_reporter/web.ts";
import type { ImageCropper } from "./cropper/index.ts";
import type { DeviceInfoPlugin } from "./device_info/index.ts";
import { WebDeviceInfo } from "./device_info/web.ts";
import type { GallerySaver } from "./gallery_saver/index.ts";
import { WebGallerySaver } from "./gallery_saver/web.ts";
import type { ImageCompressor } from "./image_compressor/index.ts";
import { WebImageCompressor } from "./image_compressor/web.ts";
import type { ImagePicker } from "./image_picker/index.ts";
import { WebImagePicker } from "./image_picker/web.ts";
import type { OfflineStore } from "./offline_store/index.ts";
import { type OverlayNativeSide, overlayMethodChannel } from "./overlay/index.ts";
import type { PackageInfoPlugin } from "./package_info/index.ts";
import { WebPackageInfo } from "./package_info/web.ts";
import type { Permissions } from "./permissions/index.ts";
import { WebPermissions } from "./permissions/web.ts";
import type { Preferences } from "./preferences/index.ts";
import { WebPreferences } from "./preferences/web.ts";
import type { SpeechRecognizer } from "./speech_recognizer/index.ts";
import { WebSpeechRecognizer } from "./speech_recognizer/web.ts";
import type { SpeechSynthesizer } from "./speech_synthesizer/index.ts";
import { WebSpeechSynthesizer } from "./speech_synthesizer/web.ts";
import type { StoreReview } from "./store_review/index.ts";
import { WebStoreReview } from "./store_review/web.ts";
import type { TextRecognizers } from "./text_recognizer/index.ts";
import type { UpgradeInstaller } from "./upgrade_installer/index.ts";
import { WebUpgradeInstaller } from "./upgrade_installer/web.ts";
import type { UrlLauncher } from "./url_launcher/index.ts";
import { WebUrlLauncher } from "./url_launcher/web.ts";
import type { WechatSdk } from "./wechat/index.ts";
import { WebWechatSdk } from "./wechat/web.ts";

/**
 * A new key needs a factory in `webFactories` and a getter in `plugins`; both are typed from this
 * interface, so leaving one out fails to compile.
 */
export interface Plugins {
  preferences: Preferences;
  deviceInfo: DeviceInfoPlugin;
  packageInfo: PackageInfoPlugin;
  connectivity: Connectivity;
  cameras: CameraEnumerator;
  cameraControllers: CameraControllers;
  cropper: ImageCropper;
  imageCompressor: ImageCompressor;
  textRecognizers: TextRecognizers;
  speechRecognizer: SpeechRecognizer;
  speechSynthesizer: SpeechSynthesizer;
  crashReporter: CrashReporter;
  wechat: WechatSdk;
  alipay: AlipaySdk;
  imagePicker: ImagePicker;
  gallerySaver: GallerySaver;
  urlLauncher: UrlLauncher;
  permissions: Permissions;
  upgradeInstaller: UpgradeInstaller;
  clipboard: Clipboard;
  storeReview: StoreReview;
  overlay: OverlayNativeSide;
  offlineStore: OfflineStore;
  appUpdate: AppUpdate;
}

/** The recogniser's code arrives with the first search screen that asks for it, not with the first screen. */
function lazyTextRecognizers(): TextRecognizers {
  // Holds the promise, not the result, so calls made while the code is still loading share one
  // load.
  let made: Promise<TextRecognizers> | undefined;
  const load = () => {
    made ??= import("./text_recognizer/web.ts").then(({ WebTextRecognizers }) => new WebTextRecognizers());
    // A chunk that failed to arrive (offline) is asked for again next time.
    made.catch(() => {
      made = undefined;
    });
    // The caller still sees a failed load as a rejection: the `catch` above only clears `made` and
    // works on a separate promise.
    return made;
  };
  return {
    // Stays synchronous and fetches nothing; the import starts with the first method called on the
    // returned object.
    create(script) {
      const real = () => load().then((recognizers) => recognizers.create(script));
      return {
        ready: async (onProgress) => (await real()).ready(onProgress),
        processImage: async (path) => (await real()).processImage(path),
        detectText: async (path) => (await real()).detectText(path),
        close: async () => (await real()).close(),
      };
    },
  };
}

/**
 * Functions rather than objects, so a facility costs nothing until first used. It also lets
 * entries call `use` and `lazily`, which stand further down: they run only after `installed` has
 * been set up.
 */
const webFactories: { [K in keyof Plugins]: () => Plugins[K] } = {
  preferences: () => new WebPreferences(),
  deviceInfo: () => new WebDeviceInfo(),
  packageInfo: () => new WebPackageInfo(),
  connectivity: () => new WebConnectivity(),
  cameras: () => new WebCameraEnumerator(),
  cameraControllers: () => new WebCameraControllers(),
  // The cropper's layer is code only the search screens need, so it stays out of the first script.
  cropper: () => ({
    // Builds a new cropper for each call; the import itself is cached by the module system, so the
    // code is evaluated once.
    cropImage: async (options) => new (await import("./cropper/web.ts")).WebImageCropper().cropImage(options),
    cropTo: async (path, frame) => (await import("./cropper/web.ts")).cutOut(path, frame),
    // Lets a caller fetch the cropper's code ahead of the first crop.
    preload: async () => {
      await (await import("./cropper/web.ts")).loadCropper();
    },
  }),
  imageCompressor: () => new WebImageCompressor(),
  textRecognizers: () => lazyTextRecognizers(),
  speechRecognizer: () => new WebSpeechRecognizer(),
  speechSynthesizer: () => new WebSpeechSynthesizer(),
  crashReporter: () => new WebCrashReporter(),
  // The two dependencies are bound differently: the store looks preferences up each time it is
  // called, so a later replacement is seen, while the launcher is fixed when this object is built.
  wechat: () => new WebWechatSdk({ store: () => use("preferences").open(), launcher: use("urlLauncher") }),
  alipay: () => new WebAlipaySdk(),
  imagePicker: () => new WebImagePicker(),
  gallerySaver: () => new WebGallerySaver(),
  urlLauncher: () => new WebUrlLauncher(),
  permissions: () => new WebPermissions(),
  // Takes the launcher in use at this moment. Replacing `urlLauncher` later does not reach an
  // installer already built, so put the replacement in before the first read.
  upgradeInstaller: () => new WebUpgradeInstaller(use("urlLauncher")),
  clipboard: () => new WebClipboard(),
  // Bound to its launcher at creation, as the upgrade installer is.
  storeReview: () => new WebStoreReview(use("urlLauncher")),
  offlineStore: () => lazily(async () => new (await import("./offline_store/web.ts")).WebOfflineStore()),
  appUpdate: () => lazily(async () => new (await import("./app_update/web.ts")).WebAppUpdate()),
  // The floating button's windows and capture are code only the overlay search screen needs.
  overlay: () => {
    let made: Promise<OverlayNativeSide> | undefined;
    return {
      handleMethod: async (method, args) => {
        // Overlapping first calls share this promise and so reach the same native side, which
        // matters if it holds state between calls.
        made ??= import("./overlay/web.ts").then(({ WebOverlayNativeSide }) => new WebOverlayNativeSide());
        return (await made).handleMethod(method, args);
      },
    };
  },
};

/** An implementation whose code is fetched on its first call, not with the first screen. */
function lazily<T extends object>(load: () => Promise<T>): T {
  let made: Promise<T> | undefined;
  // Loads on the first call and reuses the promise after that. After a failed load `made` is empty
  // again, so the next call tries afresh, while the calls that were waiting get the rejection.
  const real = () => {
    made ??= load();
    made.catch(() => {
      made = undefined;
    });
    return made;
  };
  // The empty target is never used; the `get` trap answers every read. Reading a name therefore
  // gives a function and loads nothing, which suits only facilities made up of asynchronous
  // methods: a plain property would also come back as a function.
  return new Proxy({} as T, {
    get: (_, name) => {
      // Not a promise itself: awaiting the facility gives the facility.
      if (name === "then") return undefined;
      return async (...args: unknown[]) => {
        const target = (await real()) as Record<PropertyKey, (...args: unknown[]) => unknown>;
        // Called on `target` itself, so `this` inside the method is the real object and not the
        // proxy. A name the object lacks resolves to undefined instead of throwing.
        return target[name]?.(...args);
      };
    },
  });
}

/**
 * Holds replacements and web objects built on demand alike, without telling them apart; that is
 * why a reset drops both.
 */
const installed: Partial<Plugins> = {};

/**
 * Installed object first, factory second. Storing the result is what makes later reads return the
 * same instance. Factories may call this for another key, as `wechat` does for `urlLauncher`,
 * which builds and stores that one on the way; two factories must not need each other while being
 * built, or the calls would never end.
 */
function use<K extends keyof Plugins>(key: K): Plugins[K] {
  const plugin = installed[key] ?? webFactories[key]();
  installed[key] = plugin;
  return plugin as Plugins[K];
}

/** The device facilities in use: the web implementations unless `setPlugins` put others in. */
export const plugins: Plugins = {
  // Getters look the facility up on each read, so importing `plugins` early is harmless. Code that
  // stores `plugins.preferences` in a variable, however, keeps that object after a replacement or
  // reset.
  get preferences() {
    return use("preferences");
  },
  get deviceInfo() {
    return use("deviceInfo");
  },
  get packageInfo() {
    return use("packageInfo");
  },
  get connectivity() {
    return use("connectivity");
  },
  get cameras() {
    return use("cameras");
  },
  get cameraControllers() {
    return use("cameraControllers");
  },
  get cropper() {
    return use("cropper");
  },
  get imageCompressor() {
    return use("imageCompressor");
  },
  get textRecognizers() {
    return use("textRecognizers");
  },
  get speechRecognizer() {
    return use("speechRecognizer");
  },
  get speechSynthesizer() {
    return use("speechSynthesizer");
  },
  get crashReporter() {
    return use("crashReporter");
  },
  get wechat() {
    return use("wechat");
  },
  get alipay() {
    return use("alipay");
  },
  get imagePicker() {
    return use("imagePicker");
  },
  get gallerySaver() {
    return use("gallerySaver");
  },
  get urlLauncher() {
    return use("urlLauncher");
  },
  get permissions() {
    return use("permissions");
  },
  get upgradeInstaller() {
    return use("upgradeInstaller");
  },
  get clipboard() {
    return use("clipboard");
  },
  get storeReview() {
    return use("storeReview");
  },
  get overlay() {
    return use("overlay");
  },
  get offlineStore() {
    return use("offlineStore");
  },
  get appUpdate() {
    return use("appUpdate");
  },
};

// The overlay plug-in's calls reach whichever native side is installed at the time of the call.
channelMessenger.setMethodHandler(overlayMethodChannel, (method, args) =>
  use("overlay").handleMethod(method, args),
);

/**
 * Keys not named keep their present object. A key given as `undefined` clears its entry, so the
 * next read builds the web implementation anew. Facilities already built around an old launcher go
 * on using it.
 */
export function setPlugins(replacements: Partial<Plugins>): void {
  Object.assign(installed, replacements);
}

/** Back to the web implementations (made afresh on next use). */
export function resetPlugins(): void {
  // Entries are deleted one by one because `use` and `setPlugins` share this very object. The
  // dropped facilities are not closed or told; anyone still holding one can go on calling it.
  for (const key of Object.keys(installed) as (keyof Plugins)[]) delete installed[key];
}
