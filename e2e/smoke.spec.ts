import { expect, test } from "./fixtures.ts";

test("the app opens and shows its root", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Velora");
  await expect(page.getByTestId("app-root")).toBeVisible();
});

test("the API answers with the envelope", async ({ request }) => {
  const res = await request.get("/lexapp/health");
  expect(res.status()).toBe(200);
  expect(await res.json()).toMatchObject({ code: 1 });
});
