type Listener<T> = (event: T) => void;

export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast bus with asynchronous delivery: `fire` returns at once and listeners run in a later
 * microtask, each event going to the listeners subscribed when it was fired and not cancelled since.
 */
export class EventBus {
  private readonly listeners = new Map<abstract new (...args: never[]) => unknown, Set<Listener<never>>>();

  on<T extends object>(type: abstract new (...args: never[]) => T, listener: Listener<T>): Subscription {
    let set = this.listeners.get(type);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const entry = listener as Listener<never>;
    set.add(entry);
    return { cancel: () => set.delete(entry) };
  }

  fire(event: object): void {
    const set = this.listeners.get(event.constructor as abstract new (...args: never[]) => unknown);
    if (set === undefined) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!set.has(listener)) continue;
        try {
          (listener as Listener<object>)(event);
        } catch (error) {
          console.error(error);
        }
      }
    });
  }
}
