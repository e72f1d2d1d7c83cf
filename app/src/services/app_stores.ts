import type { Class, Controller } from "@lexapp/platform";

function report(error: unknown): void {
  console.error(error);
}

function invoke(hook: (() => void | Promise<void>) | undefined, self: object): void {
  try {
    const result = hook?.call(self);
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * The app-wide stores (user, application, question bank, recharge, points centre, tab shell), each
 * built once by the app root (`root.ts`) and reached through it; a test adds its own. Unlike the
 * registry's, nothing here belongs to a route: a store lives until its root stops.
 */
export class AppStores {
  private readonly built = new Map<Class, object>();
  private readonly factories = new Map<Class, () => object>();

  /** Adds a store (in place of one of its class) and starts it, as the registry starts a controller. */
  add<T extends object>(instance: T, as?: Class<T>): T {
    const cls = as ?? (instance.constructor as Class<T>);
    const old = this.built.get(cls);
    if (old === instance) return instance;
    if (old) invoke((old as Controller).onClose, old);
    this.factories.delete(cls);
    this.built.set(cls, instance);
    invoke((instance as Controller).onInit, instance);
    invoke((instance as Controller).onReady, instance);
    return instance;
  }

  /** A store built (and started) on its first `get`: one whose start loads data it may never need. */
  addLazy<T extends object>(cls: Class<T>, build: () => T): void {
    if (!this.built.has(cls)) this.factories.set(cls, build);
  }

  /** The store of class `cls`, or the one that extends it (a port such as `RechargeSheet`). */
  get<T extends object>(cls: Class<T>): T {
    const key = this.factoryFor(cls);
    if (key) {
      const factory = this.factories.get(key)!;
      this.factories.delete(key);
      return this.add(factory(), key) as T;
    }
    const instance = this.built.get(cls) ?? this.extending(cls);
    if (!instance) throw new Error(`"${cls.name}" is not built: the app root builds it (root.ts)`);
    return instance as T;
  }

  has(cls: Class): boolean {
    return this.built.has(cls) || this.factoryFor(cls) !== undefined || this.extending(cls) !== undefined;
  }

  private factoryFor(cls: Class): Class | undefined {
    for (const key of this.factories.keys()) if (key === cls || key.prototype instanceof cls) return key;
    return undefined;
  }

  private extending(cls: Class): object | undefined {
    for (const instance of this.built.values()) if (instance instanceof cls) return instance;
    return undefined;
  }

  /** Closes every store, newest first. */
  close(): void {
    const all = [...this.built.values()].reverse();
    this.built.clear();
    this.factories.clear();
    for (const instance of all) invoke((instance as Controller).onClose, instance);
  }
}

let current = new AppStores();

/** The stores of the current app root. */
export function appStores(): AppStores {
  return current;
}

/** The app root installs its own; the stores of the one before are closed. */
export function installStores(stores: AppStores): void {
  if (stores !== current) current.close();
  current = stores;
}
