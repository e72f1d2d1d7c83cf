/*
 * Checks when a quota allows a search and how the service comes by it: from fired events, from a
 * search reply, or from a quota the app hands over. All services share one module-wide event bus,
 * so a service left subscribed would go on hearing the events of later tests; the tests that
 * subscribe therefore also release.
 */
import { Registry } from "@lexapp/platform";
import { entityOf } from "paxlib";
import { describe, expect, it, vi } from "vitest";
import { PaxSoutiUserEntity } from "../configs/entities/pax_souti_user_entity.ts";
import { SoutiResultUser } from "../configs/entities/souti_result_entity.ts";
import { jsonConvert } from "../generated/json/base/json_convert_content.ts";
import { PaxSoutiUserService, paxSoutiUserEvent } from "./user.ts";

const quota = (vip: string, count: string) => new PaxSoutiUserEntity({ vip, count });
/**
 * A timer callback runs after the microtasks already queued, so awaiting this lets the bus deliver
 * what was fired before.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("PaxSoutiUserEntity", () => {
  // Either a membership or a remaining count is enough; the one row with neither is refused.
  it.each([
    ["", "0", false],
    ["", "3", true],
    ["2026-09-01 00:00:00", "0", true],
  ])("vip %j and count %j: available %s", (vip, count, available) => {
    expect(quota(vip, count).isAvailable).toBe(available);
    expect(PaxSoutiUserEntity.fromJson({ vip, count }).isAvailable).toBe(available);
  });

  it("starts with no membership and no searches, and is built by type from JSON", () => {
    const empty = new PaxSoutiUserEntity();
    expect([empty.vip, empty.count]).toEqual(["", "0"]);
    // The JSON number 5 comes out as the text "5".
    const built = jsonConvert.convert({ count: 5 }, entityOf(PaxSoutiUserEntity));
    expect(built?.count).toBe("5");
    expect(built?.isAvailable).toBe(true);
  });
});

describe("PaxSoutiUserService", () => {
  it("takes over each fired quota after the firing returns, until it is released", async () => {
    const registry = new Registry();
    const service = registry.put(new PaxSoutiUserService());
    paxSoutiUserEvent(quota("", "7"));
    // Still the default, as firing only queues the delivery.
    expect(service.user.count).toBe("0");
    await tick();
    expect(service.user.count).toBe("7");

    registry.delete(PaxSoutiUserService);
    // The delete has closed the service and cancelled its subscription, so this event leaves the 7
    // in place.
    paxSoutiUserEvent(quota("", "1"));
    await tick();
    expect(service.user.count).toBe("7");
    expect(service.subscription).toBeUndefined();
  });

  it("every running service gets the same event", async () => {
    const a = new Registry().put(new PaxSoutiUserService());
    const b = new Registry().put(new PaxSoutiUserService());
    const user = quota("2026-09-01 00:00:00", "0");
    paxSoutiUserEvent(user);
    await tick();
    // Compared by identity: the event's quota object is passed on and stored without a copy.
    expect(a.user).toBe(user);
    expect(b.user).toBe(user);
    a.onClose();
    b.onClose();
  });
});

describe("a search reply's quota", () => {
  const member = "2026-09-01 00:00:00";
  it.each([
    ["a member still", member, true, member],
    ["a membership ended", member, false, ""],
    ["no membership", "", false, ""],
  ])("goes into the library's own copy for %s", (_, before, vip, after) => {
    const service = new PaxSoutiUserService();
    service.user = quota(before, "3");
    // A true `vip` keeps the membership text held before, a false one clears it; the count goes
    // from "3" to the reply's "2" either way.
    service.searched(SoutiResultUser.fromJson({ number: "2", vip }));
    expect([service.user.vip, service.user.count]).toEqual([after, "2"]);
  });

  it("goes to the app's quota when the app hands one over, which the service then shows", () => {
    const searched = vi.fn();
    // The mock changes nothing, so the count stays "9" although the reply says "8": the service
    // writes no copy of its own.
    const service = new PaxSoutiUserService({ user: quota("", "9"), searched });
    const reply = SoutiResultUser.fromJson({ number: "8", vip: false });
    service.searched(reply);
    expect(searched).toHaveBeenCalledWith(reply);
    expect(service.user.count).toBe("9");
  });
});
