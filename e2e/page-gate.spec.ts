import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { androidPhone } from "./profiles";

test.use(androidPhone);

// The e2e project is compiled without the DOM library.
declare const localStorage: {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

// The privacy gate is drawn into index.html, so that it shows and answers taps while the app's
// script is still on its way; these tests hold the script back to act in that time.

const dist =
  process.env.E2E_APP_DIST ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "app", "dist");
const manifest = JSON.parse(fs.readFileSync(path.join(dist, ".vite", "manifest.json"), "utf8")) as Record<
  string,
  { file: string; isEntry?: boolean }
>;
const entryScript = `/${Object.values(manifest).find((chunk) => chunk.isEntry)?.file}`;

/** Holds the app's entry script back until the returned function is called. */
async function holdScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname === entryScript,
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

interface Frame {
  /** The titles of the dialogs shown. */
  dialogs: string[];
  /** The least opacity of a dim layer shown (1 without one). */
  barrier: number;
  /** The centre of the screen is one of the app's screens, not the bare page. */
  screen: boolean;
  /** The page's own gate is still there. */
  pageGate: boolean;
}

// Every frame from the document's start: what the user sees. Plain text, as it runs in the page.
const frameRecorder = `(() => {
  const frames = [];
  window.__frames = frames;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let node = element; node; node = node.parentElement) {
      if (getComputedStyle(node).visibility === "hidden") return false;
    }
    return true;
  };
  const frame = () => {
    const dialogs = [...document.querySelectorAll("[role='dialog']")].filter(shown);
    const barriers = [...document.querySelectorAll("[data-barrier]")].filter(shown);
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    frames.push({
      dialogs: dialogs.map((dialog) => dialog.querySelector("h2")?.textContent ?? ""),
      barrier: Math.min(1, ...barriers.map((barrier) => Number(getComputedStyle(barrier).opacity))),
      screen: Boolean(hit?.closest(".app-column")),
      pageGate: document.getElementById("lex-gate") !== null,
    });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function frames(page: Page): Promise<Frame[]> {
  return page.evaluate(() => (globalThis as unknown as { __frames: Frame[] }).__frames);
}

/** The frames from the first one that showed a screen of the app on. */
async function framesShown(page: Page): Promise<Frame[]> {
  const all = await frames(page);
  return all.slice(
    Math.max(
      0,
      all.findIndex((frame) => frame.screen),
    ),
  );
}

const gate = (page: Page) => page.getByRole("dialog", { name: "服务协议和隐私政策" });
const pageGate = (page: Page) => page.locator("#lex-gate");

async function open(page: Page, url = "/"): Promise<() => void> {
  await page.addInitScript({ content: frameRecorder });
  const release = await holdScript(page);
  // The page's load waits for the script held back.
  await page.goto(url, { waitUntil: "commit" });
  return release;
}

async function axeFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((violation) => `${violation.id} (${violation.impact})`).sort();
}

async function storedConsent(page: Page): Promise<unknown> {
  return page.evaluate(() => localStorage.getItem("lexapp.user_is_accept"));
}

test("before its script the page shows the app's own gate, named and focused; the app takes it over in place", async ({
  page,
}) => {
  const release = await open(page);
  await expect(gate(page)).toBeVisible();
  await expect(gate(page)).toBeFocused();
  await expect(pageGate(page)).toBeAttached();
  const before = await page.screenshot({ animations: "disabled" });
  const faultsBefore = await axeFaults(page);

  release();
  await expect(pageGate(page)).toHaveCount(0);
  await expect(gate(page)).toBeVisible();
  await expect(gate(page)).toBeFocused();
  await expect(page.locator("#root").getByRole("dialog")).toHaveCount(1);
  await page.waitForLoadState("networkidle");
  expect(await page.screenshot({ animations: "disabled" })).toEqual(before);
  expect(await axeFaults(page)).toEqual(faultsBefore);

  const shown = await framesShown(page);
  // One gate in every frame, the page's then the app's, and no fade when the one replaces the other.
  expect(shown.filter((frame) => frame.dialogs.join() !== "服务协议和隐私政策")).toEqual([]);
  expect(shown.filter((frame) => !frame.pageGate && frame.barrier < 1)).toEqual([]);
  expect(shown.some((frame) => !frame.pageGate)).toBe(true);
});

test.describe("answers given before the script are the app's answers", () => {
  const cases: { taps: string[]; url?: string; outcome: string; consent: string | null }[] = [
    { taps: ["同意"], outcome: "tabs", consent: '{"type":"boolean","value":true}' },
    { taps: ["同意"], url: "/#/signIn", outcome: "sign-in", consent: '{"type":"boolean","value":true}' },
    { taps: ["不同意"], outcome: "温馨提示", consent: null },
    { taps: ["不同意", "同意并继续"], outcome: "tabs", consent: '{"type":"boolean","value":true}' },
    { taps: ["不同意", "不同意并退出"], outcome: "closed", consent: null },
  ];
  for (const { taps, url, outcome, consent } of cases) {
    test(`${taps.join(" → ")}${url ? ` on ${url}` : ""}: ${outcome}`, async ({ page }) => {
      const release = await open(page, url);
      for (const name of taps) {
        await page.getByRole("dialog").getByRole("button", { name, exact: true }).click();
      }
      const answered = (await frames(page)).length;
      // The second dialog and the closed screen as the page draws them, to be drawn the same by the app.
      const stays = outcome === "温馨提示" || outcome === "closed";
      const before = stays ? await page.screenshot({ animations: "disabled" }) : undefined;
      release();
      await expect(pageGate(page)).toHaveCount(0);
      if (outcome === "tabs") {
        await expect(page.getByRole("tab", { name: "考前练习" })).toBeVisible();
      } else if (outcome === "sign-in") {
        await expect(page.getByRole("heading", { name: "欢迎登录" })).toBeVisible();
      } else if (outcome === "closed") {
        await expect(page.getByRole("heading", { name: "应用已关闭" })).toBeVisible();
        await expect(page.getByRole("dialog")).toHaveCount(0);
      } else {
        await expect(page.getByRole("dialog", { name: outcome })).toBeVisible();
      }
      expect(await storedConsent(page)).toBe(consent);
      if (before) expect(await page.screenshot({ animations: "disabled" })).toEqual(before);
      const after = (await frames(page)).slice(answered);
      // No gate answered comes back, and no frame shows the bare page.
      const answeredGates =
        outcome === "温馨提示" ? ["服务协议和隐私政策"] : ["服务协议和隐私政策", "温馨提示"];
      expect(after.filter((frame) => frame.dialogs.some((title) => answeredGates.includes(title)))).toEqual(
        [],
      );
      expect(after.filter((frame) => !frame.screen)).toEqual([]);
    });
  }
});

test("a user who agreed before is not shown the gate, not even before the script", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await gate(page).getByRole("button", { name: "同意", exact: true }).click();
  await expect(page.getByRole("tab", { name: "考前练习" })).toBeVisible();
  await page.close();

  // The next start, with the consent the app stored.
  const next = await context.newPage();
  const release = await open(next);
  await expect(pageGate(next)).toBeAttached();
  await expect(pageGate(next)).toBeHidden();
  release();
  await expect(next.getByRole("tab", { name: "考前练习" })).toBeVisible();
  await expect(pageGate(next)).toHaveCount(0);
  expect((await frames(next)).filter((frame) => frame.dialogs.includes("服务协议和隐私政策"))).toEqual([]);
});

test("a document tapped before the script opens in the app once it has started", async ({ page }) => {
  const release = await open(page);
  await gate(page).getByRole("link", { name: "《隐私政策》" }).click();
  expect(new URL(page.url()).pathname).toBe("/");
  release();
  const document = page.frameLocator("iframe");
  await expect(document.getByRole("heading", { name: /隐私政策/ }).first()).toBeVisible();
  await page.getByRole("button", { name: "关闭" }).click();
  await expect(gate(page)).toBeVisible();
  await expect(pageGate(page)).toHaveCount(0);
});

test("the keyboard's place in the gate is kept when the app takes it over", async ({ page }) => {
  const release = await open(page);
  await expect(gate(page)).toBeFocused();
  for (let i = 0; i < 3; i++) await page.keyboard.press("Tab");
  await expect(gate(page).getByRole("button", { name: "不同意" })).toBeFocused();
  release();
  await expect(pageGate(page)).toHaveCount(0);
  await expect(gate(page).getByRole("button", { name: "不同意" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(gate(page).getByRole("button", { name: "同意", exact: true })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("tab", { name: "考前练习" })).toBeVisible();
});
