/*
 * Tests how running notices are picked and how the app configuration is built, then checks the
 * sample content itself. The first two groups work on hand-made records and need neither server
 * nor database. The last one reads the real seed file and judges its notices by the current time.
 */
import { describe, expect, it } from "vitest";
import { readSeed } from "../seed/seed.ts";
import {
  type AppConfig,
  activeNotices,
  appConfigFor,
  COMMON_SEED_FILE,
  type CommonSeed,
  type NoticeSeed,
} from "../src/routes/lexapp/common/content.ts";

/**
 * The defaults set no window, so such a notice is running at any time. The overrides are spread
 * last and win.
 */
const notice = (over: Partial<NoticeSeed>): NoticeSeed => ({
  id: 1,
  type: "app",
  title: "t",
  content: "c",
  popup: false,
  closable: true,
  link: "",
  start_at: null,
  end_at: null,
  ...over,
});

describe("activeNotices", () => {
  const now = Date.parse("2026-05-01T00:00:00Z");

  it("keeps the newest notice of each type inside its window, without the window fields", () => {
    // Of the app notices, 4 has not begun and 3 is over; 1 and 2 are running and the higher id
    // wins. Notice 7 is of another type and does not compete with them.
    const result = activeNotices(
      [
        notice({ id: 1 }),
        notice({ id: 4, start_at: "2026-06-01T00:00:00Z" }),
        notice({ id: 3, end_at: "2026-04-30T00:00:00Z" }),
        notice({ id: 2, start_at: "2026-04-01T00:00:00Z", end_at: "2026-05-02T00:00:00Z" }),
        notice({ id: 7, type: "souti" }),
      ],
      now,
    );
    expect(Object.keys(result).sort()).toEqual(["app", "souti"]);
    expect(result.app).toEqual({
      id: 2,
      type: "app",
      title: "t",
      content: "c",
      popup: false,
      closable: true,
      link: "",
    });
    expect(result.souti?.id).toBe(7);
  });

  it("gives an empty record when nothing is running", () => {
    expect(activeNotices([notice({ end_at: "2026-01-01T00:00:00Z" })], now)).toEqual({});
  });
});

describe("appConfigFor", () => {
  const config: AppConfig = {
    notice: "n",
    gift: { gzh: 1, kf: 2 },
    helps: [{ problem: "p", answer: "a", type: ["app"] }],
    soutidemo: "1",
    customer_time: "9-18",
    customerwx_img: "static/qr.svg",
  };

  // A relative path gets the base address and /cdn/ in front; a full address stays as it is.
  it.each([
    ["static/qr.svg", "https://velora.example/cdn/static/qr.svg"],
    ["https://img.example/qr.png", "https://img.example/qr.png"],
  ])("turns the picture %s into a full address", (img, expected) => {
    const result = appConfigFor({ ...config, customerwx_img: img }, "https://velora.example");
    expect(result.customerwx_img).toBe(expected);
  });

  it("does not let a reply change the cached seed", () => {
    const result = appConfigFor(config, "http://x");
    // Both changes reach into nested values, so a shallow copy of the config would fail this test.
    result.helps[0]?.type.push("camera");
    result.gift.kf = 99;
    expect(config.helps[0]?.type).toEqual(["app"]);
    expect(config.gift.kf).toBe(2);
  });
});

describe("the sample content", () => {
  const seed = readSeed<CommonSeed>(COMMON_SEED_FILE);

  it("has FAQ entries of every kind the app lists, and only known kinds", () => {
    // Comparing the whole set fails on a missing kind as well as on an unknown one.
    const kinds = new Set(seed.config.helps.flatMap((h) => h.type));
    expect([...kinds].sort()).toEqual(["app", "camera", "common", "recharge"]);
    for (const h of seed.config.helps) {
      expect(h.problem.length).toBeGreaterThan(0);
      expect(h.answer.length).toBeGreaterThan(0);
    }
  });

  it("has a running app notice and a topic banner", () => {
    // Uses the real clock, so an end date in the seed's app notice would make this fail once it
    // has passed.
    expect(activeNotices(seed.notices, Date.now()).app).toBeDefined();
    expect(seed.banners.some((b) => b.params.type === "topic")).toBe(true);
  });
});
