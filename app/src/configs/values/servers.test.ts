/*
 * Checks the default settings, the flavours built on them and the service records built from both.
 * Most tests first put settings in force with `Settings.fromOrigin` and then read `AppFlavor` or
 * `AppServers`, whose getters work from those settings. The order matters, since a member of
 * `AppServers` keeps the value of its first read.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { resetApp } from "../../testing.ts";
import { AppFlavor } from "../dict/flavor.ts";
import { AppServers } from "./servers.ts";
import { readSettings, Settings } from "./settings.ts";

afterEach(resetApp);

describe("settings", () => {
  it("address the back end at the page's own origin by default", () => {
    const s = readSettings("https://velora.example.cn");
    // Only `cdnBase` ends in a slash; the expected values hold while no `VITE_*` variable
    // overrides a default.
    expect([s.apiOrigin, s.cdnBase, s.distributionBase, s.cdnTraceOrigin, s.universalLinkHost]).toEqual([
      "https://velora.example.cn",
      "https://velora.example.cn/cdn/",
      "https://velora.example.cn/distribution/api",
      "https://velora.example.cn",
      "https://velora.example.cn",
    ]);
    expect(s.flavor).toBe("huawei");
    expect(s.distributionCode).toMatch(/^[A-Z0-9]{8}$/);
  });

  it("development ids have the shapes the services expect", () => {
    const s = readSettings("http://localhost:5173");
    expect([s.wechatAppIdVelora, s.wechatAppIdCorvan]).toEqual([
      expect.stringMatching(/^wx[0-9a-f]{16}$/),
      expect.stringMatching(/^wx[0-9a-f]{16}$/),
    ]);
    expect(s.wechatMnpIdVelora).toMatch(/^gh_[0-9a-f]{12}$/);
    // Groups of 8, 4, 4, 4 and 12 hex digits, the layout of a UUID.
    expect(s.buglyAndroidAppKey).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    expect(s.buglyAndroidAppId).toMatch(/^[0-9a-f]{10}$/);
  });
});

describe("AppFlavor", () => {
  it.each(["huawei", "camera", "bdv2"])(
    "the %s build's launcher logo is a picture the app ships",
    (flavor) => {
      Settings.fromOrigin("https://a.test", { flavor });
      const logo = path.join(import.meta.dirname, "../../../public", AppFlavor.current.logo);
      // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3
      // identify the format whatever the file is called.
      expect(fs.readFileSync(logo).subarray(1, 4).toString()).toBe("PNG");
    },
  );

  it("camera shares the Velora ids; bdv2 has its own and no mini-program", () => {
    Settings.fromOrigin("https://a.test");
    const { huawei, camera, bdv2 } = AppFlavor;
    expect([camera.wechatAppId, camera.wechatMnpId, camera.icp]).toEqual([
      huawei.wechatAppId,
      huawei.wechatMnpId,
      huawei.icp,
    ]);
    expect(bdv2.wechatAppId).not.toBe(huawei.wechatAppId);
    expect(bdv2.icp).not.toBe(huawei.icp);
    expect(bdv2.wechatMnpId).toBe("");
  });

  it("an unknown flavour setting fails loudly", () => {
    Settings.fromOrigin("https://a.test", { flavor: "xiaomi" });
    // `fromOrigin` accepts any text as the flavour; the error comes only when `current` is read,
    // hence the read inside the function given to `expect`.
    expect(() => AppFlavor.current).toThrow(/Unknown app flavour "xiaomi"/);
  });
});

describe("AppServers", () => {
  it("builds the API address, about record and WeChat record of the current flavour", () => {
    Settings.fromOrigin("https://velora.example.cn", { flavor: "bdv2", companyName: "某公司" });
    expect(AppServers.apiurl).toBe("https://velora.example.cn/lexapp");
    expect(AppServers.about.toJson()).toMatchObject({
      appName: "Corvan",
      company: "某公司",
      icp: AppFlavor.bdv2.icp,
      pageUserProfile: "/profile",
      pageCustomerService: "/customerService",
    });
    expect(AppServers.wechatConfig.toJson()).toMatchObject({
      appId: AppFlavor.bdv2.wechatAppId,
      mnpId: "",
      universalLink: "https://velora.example.cn/ulink/",
      mnpWebViewPage: "pages/common/webview?url=",
    });
  });

  it("computes each member once", () => {
    Settings.fromOrigin("https://one.test");
    const about = AppServers.about;
    expect(AppServers.apiurl).toBe("https://one.test/lexapp");
    Settings.fromOrigin("https://two.test");
    expect(AppServers.apiurl).toBe("https://one.test/lexapp");
    // `toBe` compares identity: the same record object comes back, not an equal one rebuilt from
    // the second origin.
    expect(AppServers.about).toBe(about);
  });
});
