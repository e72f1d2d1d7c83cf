/*
 * Checks three pieces of the release and diagnostics routes by calling them directly, with no
 * server running. A single seed, release, feeds both the upgrade decision and the download page,
 * and tests that need other values spread it into a new object, so the shared one stays unchanged.
 */
import { describe, expect, it } from "vitest";
import { traceText } from "../src/routes/cdn-cgi/trace.ts";
import { distributionPage } from "../src/routes/distribution/page.ts";
import { checkUpgrade, type ReleaseSeed } from "../src/routes/distribution/release.ts";

describe("traceText", () => {
  it("writes one key=value line per entry, with the caller's address and the time in seconds", () => {
    const text = traceText({
      host: "velora.example",
      ip: "10.0.0.7",
      now: 1767225600123,
      scheme: "http",
      userAgent: "Agent\r\nInjected=1",
      httpVersion: "1.1",
    });
    // trimEnd drops a closing newline, which would otherwise leave an empty last entry that fails
    // the key=value pattern.
    const lines = text.trimEnd().split("\n");
    expect(lines.every((l) => /^[a-z_]+=[^\n]*$/.test(l))).toBe(true);
    // Splits at the first equals sign only: "uag=Agent Injected=1" gives "uag", "Agent Injected=1"
    // and an empty tail that slice drops.
    const map = Object.fromEntries(lines.map((l) => l.split(/=(.*)/s).slice(0, 2)));
    expect(map).toMatchObject({
      h: "velora.example",
      ip: "10.0.0.7",
      ts: "1767225600.123",
      visit_scheme: "http",
      uag: "Agent Injected=1",
      http: "http/1.1",
      tls: "off",
    });
    expect(Object.keys(map)).toEqual(expect.arrayContaining(["fl", "colo", "loc"]));
  });
});

const release: ReleaseSeed = {
  appName: "Velora",
  tagline: "练习",
  latest: { version: "1.2.0", build: 120, notes: ["a", "b"], force: false, minBuild: 100, url: "" },
};

describe("checkUpgrade", () => {
  // With latest build 120 and minBuild 100, 119 is offered the update, 99 is also below the
  // minimum and so forced, and 120 and 121 have nothing newer to get.
  it.each([
    [119, true, false],
    [99, true, true],
    [120, false, false],
    [121, false, false],
  ])("build %i: update %s, force %s", (build, update, force) => {
    expect(checkUpgrade(release, build, "https://v.example")).toEqual({
      update,
      version: "1.2.0",
      build: 120,
      notes: "a\nb",
      url: "https://v.example/",
      force,
    });
  });

  it("forces every older build when the release says so, and uses its own download address", () => {
    // Build 119 is above minBuild, so a forced result here can come only from the release's own
    // flag.
    const forced = {
      ...release,
      latest: { ...release.latest, force: true, url: "https://dl.example/v.apk" },
    };
    expect(checkUpgrade(forced, 119, "https://v.example")).toMatchObject({
      force: true,
      url: "https://dl.example/v.apk",
    });
  });
});

describe("distributionPage", () => {
  it("shows the name and the download link, escaping what comes from the seed", () => {
    const html = distributionPage(
      { ...release, tagline: "<script>alert(1)</script>", latest: { ...release.latest, notes: ['"x" & y'] } },
      "https://v.example/",
    );
    expect(html).toContain("<title>Velora 下载</title>");
    expect(html).toContain('<a class="download" href="https://v.example/">下载 Velora</a>');
    expect(html).toContain('name="viewport"');
    expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(html).toContain("<li>&quot;x&quot; &amp; y</li>");
    // This also bars the page from having a bare script tag of its own.
    expect(html).not.toContain("<script>");
  });

  it("never links a non-web address", () => {
    expect(distributionPage(release, "javascript:alert(1)")).toContain('href="#"');
  });
});
