/*
 * Checks that the page loads with its consent dialog inside the app's column and that the API
 * answers both known and unknown paths.
 */
import { expect, test } from "./fixtures.ts";

test("the app opens on its root route, the privacy gate, in a phone-width column", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Velora");
  const root = page.getByTestId("app-root");
  await expect(root).toBeVisible();
  await expect(root.getByRole("dialog").getByRole("heading", { name: "服务协议和隐私政策" })).toBeVisible();
  const box = await root.boundingBox();
  // Without a box the width is undefined, which fails this matcher too.
  expect(box?.width).toBeLessThanOrEqual(480);
});

test("the API answers with the envelope, unknown paths with 404", async ({ request }) => {
  const health = await request.get("/lexapp/health");
  expect(health.status()).toBe(200);
  expect(await health.json()).toMatchObject({ code: 1 });
  const missing = await request.get("/lexapp/no/such/path");
  expect(missing.status()).toBe(404);
  expect(await missing.json()).toMatchObject({ code: 404 });
});
