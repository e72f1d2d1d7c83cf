/** A class used as a registry key; the key is the constructor itself, so minified names never collide. */
export type Class<T extends object = object> = abstract new (...args: never[]) => T;

/** Lifecycle hooks a registered controller may have. */
export interface Controller {
  onInit?(): void | Promise<void>;
  onReady?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

export interface PutOptions<T extends object> {
  tag?: string;
  /** Never released with a route; `delete` needs `force`. */
  permanent?: boolean;
  /** Register under this class instead of the instance's own (a fake standing in for a service). */
  as?: Class<T>;
}

export interface LazyPutOptions {
  tag?: string;
  /** After a release the factory stays, so the next `find` creates a fresh instance. */
  fenix?: boolean;
  permanent?: boolean;
}

export interface DeleteOptions {
  tag?: string;
  /** Delete a permanent instance, and drop a fenix factory instead of keeping it. */
  force?: boolean;
}

interface Slot {
  instance?: object;
  factory?: () => object;
  fenix: boolean;
  permanent: boolean;
  /** Scope whose release closes this slot; undefined lives until deleted. */
  owner?: object;
  /** A fenix slot whose first owner is gone takes the scope that re-creates it. */
  adoptOnCreate: boolean;
  order: number;
}

const NONE = Symbol("no scope");

function describe(cls: Class, tag: string): string {
  const name = cls.name || "anonymous class";
  return tag === "" ? `"${name}"` : `"${name}" with tag "${tag}"`;
}

function report(error: unknown): void {
  console.error(error);
}

type Hook = (() => void | Promise<void>) | undefined;

/** Runs a lifecycle hook; an async hook's rejection is reported rather than left unhandled. */
function invoke(hook: Hook, self: object): void {
  const result = hook?.call(self);
  if (result instanceof Promise) result.catch(report);
}

/** Like `invoke`, but a throwing hook is reported too, so one bad `onClose` cannot stop a release. */
function invokeSafely(hook: Hook, self: object): void {
  try {
    invoke(hook, self);
  } catch (error) {
    report(error);
  }
}

/**
 * The dependency registry. Instances are keyed by class and tag. While a scope is current
 * (a route building, see `runInScope`), what is put or lazily registered belongs to that scope and is
 * closed by `releaseScope`, unless it is permanent.
 */
export class Registry {
  private readonly slots = new Map<Class, Map<string, Slot>>();
  private readonly scopes: (object | typeof NONE)[] = [];
  private order = 0;

  /** The scope that new registrations belong to, if any. */
  get currentScope(): object | undefined {
    const top = this.scopes.at(-1);
    return top === NONE ? undefined : top;
  }

  /** Runs `fn` with `scope` current (undefined: explicitly no scope). Scopes nest. */
  runInScope<R>(scope: object | undefined, fn: () => R): R {
    this.scopes.push(scope ?? NONE);
    try {
      return fn();
    } finally {
      this.scopes.pop();
    }
  }

  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const cls = options.as ?? (instance.constructor as Class<T>);
    const tag = options.tag ?? "";
    const old = this.slotOf(cls, tag);
    if (old?.instance === instance) return instance;
    const permanent = options.permanent ?? false;
    const slot: Slot = {
      instance,
      fenix: false,
      permanent,
      owner: permanent ? undefined : this.currentScope,
      adoptOnCreate: false,
      order: ++this.order,
    };
    if (old) this.closeInstance(old);
    this.table(cls).set(tag, slot);
    this.start(slot, instance);
    return instance;
  }

  /**
   * Registers a factory that runs on the first `find`. The instance belongs to the scope this call
   * ran in, not to the one where it is first found, so an app-wide lazy service outlives the screen
   * that happened to use it first. A second `lazyPut` for a registered key is ignored.
   */
  lazyPut<T extends object>(cls: Class<T>, factory?: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? "";
    if (this.slotOf(cls, tag)) return;
    const permanent = options.permanent ?? false;
    this.table(cls).set(tag, {
      factory: factory ?? (() => new (cls as unknown as new () => T)()),
      fenix: options.fenix ?? false,
      permanent,
      owner: permanent ? undefined : this.currentScope,
      adoptOnCreate: false,
      order: ++this.order,
    });
  }

  find<T extends object>(cls: Class<T>, tag = ""): T {
    const slot = this.slotOf(cls, tag);
    if (!slot) throw new Error(`${describe(cls, tag)} is not registered: put or lazyPut it first`);
    if (slot.instance) return slot.instance as T;
    if (slot.adoptOnCreate) {
      slot.owner = slot.permanent ? undefined : this.currentScope;
      slot.adoptOnCreate = false;
    }
    const create = slot.factory!;
    const instance = this.runInScope(slot.owner, create);
    slot.instance = instance;
    slot.order = ++this.order;
    this.start(slot, instance);
    return instance as T;
  }

  isRegistered(cls: Class, tag = ""): boolean {
    return this.slotOf(cls, tag) !== undefined;
  }

  /** Closes the instance and removes the registration; false when absent or permanent without `force`. */
  delete(cls: Class, options: DeleteOptions = {}): boolean {
    const tag = options.tag ?? "";
    const slot = this.slotOf(cls, tag);
    if (!slot || (slot.permanent && !options.force)) return false;
    this.release(cls, tag, slot, options.force ?? false);
    return true;
  }

  /** Closes everything registered under `scope`, newest first. */
  releaseScope(scope: object): void {
    const owned: [Class, string, Slot][] = [];
    for (const [cls, byTag] of this.slots) {
      for (const [tag, slot] of byTag) if (slot.owner === scope) owned.push([cls, tag, slot]);
    }
    owned.sort((a, b) => b[2].order - a[2].order);
    for (const [cls, tag, slot] of owned) this.release(cls, tag, slot, false);
  }

  /** Closes every instance and forgets every registration (tests and sign-out style resets). */
  reset(): void {
    const all = [...this.slots.values()].flatMap((byTag) => [...byTag.values()]);
    this.slots.clear();
    all.sort((a, b) => b.order - a.order);
    for (const slot of all) this.closeInstance(slot);
    this.scopes.length = 0;
  }

  private release(cls: Class, tag: string, slot: Slot, dropFactory: boolean): void {
    if (slot.fenix && !dropFactory) {
      this.closeInstance(slot);
      slot.owner = undefined;
      slot.adoptOnCreate = true;
      return;
    }
    const byTag = this.slots.get(cls);
    if (byTag?.get(tag) === slot) byTag.delete(tag);
    if (byTag?.size === 0) this.slots.delete(cls);
    this.closeInstance(slot);
  }

  private closeInstance(slot: Slot): void {
    const instance = slot.instance as Controller | undefined;
    slot.instance = undefined;
    if (instance) invokeSafely(instance.onClose, instance);
  }

  private start(slot: Slot, instance: object): void {
    const controller = instance as Controller;
    if (controller.onInit) this.runInScope(slot.owner, () => invoke(controller.onInit, controller));
    if (!controller.onReady) return;
    // One macrotask later: the view that put the controller has been committed by then.
    setTimeout(() => {
      if (slot.instance !== instance) return;
      this.runInScope(slot.owner, () => invokeSafely(controller.onReady, controller));
    }, 0);
  }

  private slotOf(cls: Class, tag: string): Slot | undefined {
    return this.slots.get(cls)?.get(tag);
  }

  private table(cls: Class): Map<string, Slot> {
    let byTag = this.slots.get(cls);
    if (!byTag) {
      byTag = new Map();
      this.slots.set(cls, byTag);
    }
    return byTag;
  }
}

/** The app-wide registry. */
export const registry = new Registry();
