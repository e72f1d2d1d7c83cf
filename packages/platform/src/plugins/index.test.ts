/*
 * Checks that the registry builds web implementations on demand, keeps them, and lets go of
 * replacements on reset, and that package information falls back to its defaults.
 */
import { afterEach, describe, expect, it } from "vitest";
import { plugins, resetPlugins, setPlugins } from "./index.ts";
import { WebPackageInfo } from "./package_info/web.ts";
import { FakePreferences } from "./preferences/fake.ts";
import { WebPreferences } from "./preferences/web.ts";

describe("plugins", () => {
  // The registry is shared by the whole module, so a fake left in it would reach later tests.
  afterEach(() => resetPlugins());

  it("uses the web implementations until replaced, one instance each", () => {
    expect(plugins.preferences).toBeInstanceOf(WebPreferences);
    // Two reads must give the same object, as `use` stores what it builds.
    expect(plugins.preferences).toBe(plugins.preferences);
    const fake = new FakePreferences();
    setPlugins({ preferences: fake });
    expect(plugins.preferences).toBe(fake);
    resetPlugins();
    expect(plugins.preferences).toBeInstanceOf(WebPreferences);
  });
});

describe("WebPackageInfo", () => {
  it("reads the build constants with their defaults, each overridable", async () => {
    expect(await new WebPackageInfo().fromPlatform()).toMatchObject({ version: "1.2.0", buildNumber: "120" });
    expect(await new WebPackageInfo({ version: "2.3.1", buildNumber: "45" }).fromPlatform()).toMatchObject({
      version: "2.3.1",
      buildNumber: "45",
    });
  });
});
