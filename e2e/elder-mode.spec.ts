import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { startSignedIn } from "./helpers.ts";
import { androidPhone } from "./profiles.ts";

test.use(androidPhone);

// What the function run inside the page uses of its globals: the e2e project has no DOM library.
interface PageElement {
  textContent: string | null;
  scrollWidth: number;
  clientWidth: number;
}
declare const document: { querySelectorAll(selector: string): Iterable<PageElement> };
declare function getComputedStyle(element: PageElement): { overflowX: string };

const elderSwitch = (page: Page) => page.getByRole("switch", { name: "长辈模式" });
const float = (page: Page) => page.locator("[data-pax-float]");
/** The part of the 80-point pill inside the screen when it is docked (13 points stand beyond). */
const dockedInside = 80 - 13;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

/** The float docked at the right edge of the window, in the screens' zoom. */
async function expectDocked(page: Page, zoom: number): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  await expect
    .poll(async () => Math.round((await box(float(page))).x + dockedInside * zoom - width))
    .toBeGreaterThanOrEqual(-1);
  expect(Math.round((await box(float(page))).x + dockedInside * zoom - width)).toBeLessThanOrEqual(1);
}

/** Texts in `selector`'s elements that are cut (they overflow a box that hides the rest). */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const cut: string[] = [];
    for (const element of document.querySelectorAll(`${scope}, ${scope} *`)) {
      if (getComputedStyle(element).overflowX === "hidden" && element.scrollWidth > element.clientWidth + 1)
        cut.push(element.textContent ?? "");
    }
    return cut;
  }, selector);
}

test("in the elder-friendly mode the 客服 float stays docked at the edge, clear of the switch, and follows the mode and the window", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await expectDocked(page, 1);
  await page.getByRole("tab", { name: "我的" }).click();
  await elderSwitch(page).click();
  await expect(elderSwitch(page)).toHaveAttribute("aria-checked", "true");
  await expectDocked(page, 1.25);
  // Scrolled to the end, the switch lies clear of the float.
  await page.locator("[data-tab-shell] section:not([hidden]) [data-pax-refresh-list]").evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  const track = await box(elderSwitch(page));
  const pill = await box(float(page));
  expect(pill.y >= track.y + track.height || pill.y + pill.height <= track.y).toBe(true);
  await page.screenshot({ path: testInfo.outputPath("my-tab-elder.png") });

  for (const tab of ["首页", "考前练习"]) {
    await page.getByRole("tab", { name: tab }).click();
    await expectDocked(page, 1.25);
  }
  await page.reload();
  await expect(page.getByRole("tab", { name: "考前练习", selected: true })).toBeVisible();
  await expectDocked(page, 1.25);

  await page.getByRole("tab", { name: "我的" }).click();
  await elderSwitch(page).click();
  await expect(elderSwitch(page)).toHaveAttribute("aria-checked", "false");
  await expectDocked(page, 1);
  await page.setViewportSize({ width: 360, height: 740 });
  await expectDocked(page, 1);
});

test("in the elder-friendly mode special topics, tasks and the greeting show their words whole", async ({
  page,
}, testInfo) => {
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "我的" }).click();
  await elderSwitch(page).click();

  await page.getByRole("tab", { name: "考前练习" }).click();
  await expect(page.locator("[data-special]").first()).toBeVisible();
  expect(await cutTexts(page, "[data-learn-special]")).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath("learn-tab-elder.png") });

  await page.getByRole("tab", { name: "积分中心" }).click();
  await expect(page.locator("[data-task-row]").first()).toBeVisible();
  expect(await cutTexts(page, "[data-task-row]")).toEqual([]);
  expect(await cutTexts(page, "[data-task-user]")).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath("points-centre-elder.png") });
});

test("高对比度 darkens the theme's colours at once, stays on across a reload and goes off again", async ({
  page,
}, testInfo) => {
  const contrastSwitch = page.getByRole("switch", { name: "高对比度" });
  // The selected tab's label is drawn in the theme's primary colour.
  const selectedLabel = page.getByRole("tab", { name: "我的", selected: true }).locator("span").last();
  await startSignedIn(page, testInfo);
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(contrastSwitch).toHaveAttribute("aria-checked", "false");
  await expect(selectedLabel).toHaveCSS("color", "rgb(41, 121, 255)");

  await contrastSwitch.click();
  await expect(contrastSwitch).toHaveAttribute("aria-checked", "true");
  await expect(selectedLabel).toHaveCSS("color", "rgb(26, 95, 214)");
  // The elder-friendly mode is a switch of its own.
  await expect(elderSwitch(page)).toHaveAttribute("aria-checked", "false");
  await page.screenshot({ path: testInfo.outputPath("my-tab-contrast.png") });

  await page.reload();
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(contrastSwitch).toHaveAttribute("aria-checked", "true");
  await expect(selectedLabel).toHaveCSS("color", "rgb(26, 95, 214)");
  await contrastSwitch.click();
  await expect(selectedLabel).toHaveCSS("color", "rgb(41, 121, 255)");
});
