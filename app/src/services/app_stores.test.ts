// @vitest-environment node

import { describe, expect, it, vi } from "vitest";
import { AppStores } from "./app_stores.ts";
import { RechargeSheet } from "./recharge_sheet.ts";

/**
 * `built` is static and so outlives a test, which is why the test that counts constructions sets
 * it back to 0 first.
 */
class Counted {
  static built = 0;
  readonly onInit = vi.fn();
  readonly onClose = vi.fn();
  constructor() {
    Counted.built += 1;
  }
}

class Sheet extends RechargeSheet {
  readonly openModal = vi.fn(async () => undefined);
}

describe("AppStores", () => {
  it("builds a lazy store once, on its first look-up, and starts it then", () => {
    const stores = new AppStores();
    Counted.built = 0;
    stores.addLazy(Counted, () => new Counted());
    // `has` finds the registered factory without running it, so the count below is still 0.
    expect(stores.has(Counted)).toBe(true);
    expect(Counted.built).toBe(0);
    const first = stores.get(Counted);
    expect(stores.get(Counted)).toBe(first);
    // The first `get` removes the factory and adds the instance; the second finds that instance in
    // the built map, so one construction serves both.
    expect(Counted.built).toBe(1);
    expect(first.onInit).toHaveBeenCalledOnce();
  });

  it("a port finds the store that extends it; closing closes every store and forgets them", () => {
    const stores = new AppStores();
    const sheet = stores.add(new Sheet());
    const counted = stores.add(new Counted());
    // The store is keyed by its own class, `Sheet`, so this look-up misses the map and falls back
    // to an `instanceof` scan of the built stores.
    expect(stores.get(RechargeSheet)).toBe(sheet);
    stores.close();
    expect(counted.onClose).toHaveBeenCalledOnce();
    expect(stores.has(RechargeSheet)).toBe(false);
    expect(() => stores.get(Counted)).toThrow(/"Counted" is not built/);
  });

  it("a port builds the lazy store that extends it", () => {
    const stores = new AppStores();
    stores.addLazy(Sheet, () => new Sheet());
    expect(stores.has(RechargeSheet)).toBe(true);
    const sheet = stores.get(RechargeSheet);
    expect(sheet).toBeInstanceOf(Sheet);
    // The look-up through the port files the instance under the factory's own key, `Sheet`, so
    // asking for either class gives the same object.
    expect(stores.get(Sheet)).toBe(sheet);
  });
});
