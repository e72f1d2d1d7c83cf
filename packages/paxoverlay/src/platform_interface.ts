import type { ChannelMap, ChannelSubscription } from "@lexapp/platform";

const tokens = new WeakMap<object, object>();

/** The base of a platform interface: an instance must extend it (not merely implement it) to be installed. */
export abstract class PlatformInterface {
  constructor(token: object) {
    tokens.set(this, token);
  }

  static verifyToken(instance: PlatformInterface, token: object): void {
    if (tokens.get(instance) !== token) {
      throw new Error(
        "Platform interfaces must not be implemented with `implements`; extend the class instead",
      );
    }
  }
}

/** The settings handed to the native side once, before results are shown. */
export interface PaxOverlayInitSettings {
  notice?: string;
  cdnBase?: string;
}

/** The stream of the native side's events, each a map with text keys. */
export interface PaxOverlayEvents {
  listen(onEvent: (event: ChannelMap) => void): ChannelSubscription;
}

const token = {};

let defaultFactory: (() => PaxOverlayPlatform) | undefined;
let current: PaxOverlayPlatform | undefined;

function unimplemented(name: string): never {
  throw new Error(`${name}() has not been implemented.`);
}

/** What the overlay plug-in asks of a native floating-button and screen-capture service. */
export abstract class PaxOverlayPlatform extends PlatformInterface {
  constructor() {
    super(token);
  }

  /** The instance in use; the method-channel one, made on first use, unless another was installed. */
  static get instance(): PaxOverlayPlatform {
    if (!current) {
      if (!defaultFactory) throw new Error("No overlay platform is available");
      current = defaultFactory();
    }
    return current;
  }

  static set instance(instance: PaxOverlayPlatform) {
    PlatformInterface.verifyToken(instance, token);
    current = instance;
  }

  /** The default instance's maker; the method-channel module puts itself here. */
  static setDefaultFactory(factory: () => PaxOverlayPlatform): void {
    defaultFactory = factory;
  }

  /** Forgets the instance in use, so that the next use makes a new default one. */
  static resetInstance(): void {
    current?.dispose();
    current = undefined;
  }

  /** Lets go of what the instance listens to. */
  dispose(): void {}

  init(_settings: PaxOverlayInitSettings): Promise<void> {
    unimplemented("init");
  }

  startScreenCapture(_settings: ChannelMap): Promise<void> {
    unimplemented("startScreenCapture");
  }

  startOverlayButton(_settings: ChannelMap): Promise<void> {
    unimplemented("startOverlayButton");
  }

  stopOverlayButton(): Promise<void> {
    unimplemented("stopOverlayButton");
  }

  isOverlayButtonActive(): Promise<boolean> {
    unimplemented("isOverlayButtonActive");
  }

  requestOverlayPermission(): Promise<boolean> {
    unimplemented("requestOverlayPermission");
  }

  isOverlayPermissionGranted(): Promise<boolean> {
    unimplemented("isOverlayPermissionGranted");
  }

  isScreenCaptureActive(): Promise<boolean> {
    unimplemented("isScreenCaptureActive");
  }

  showSearchResult(_payload: ChannelMap): Promise<void> {
    unimplemented("showSearchResult");
  }

  showError(_payload: ChannelMap): Promise<void> {
    unimplemented("showError");
  }

  get ocrEvents(): PaxOverlayEvents {
    return unimplemented("ocrEvents");
  }
}
