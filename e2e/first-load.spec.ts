/*
 * Checks that the app's start-up loads no code of screens opened later, and that nothing reaches
 * the back end before consent. The first test follows static imports through the build manifest,
 * the second compares the scripts a browser really requests with the same manifest, and the third
 * watches back-end calls at the gate. The manifest is read as the module loads, so a finished
 * build has to exist before any test here can run.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "./fixtures.ts";
import { closeNotice, passGate } from "./helpers.ts";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  /**
   * Keys of other manifest entries that load together with this chunk. Vite lists dynamic imports
   * separately, so following this field stays within what loads up front.
   */
  imports?: string[];
}

const dist =
  process.env.E2E_APP_DIST ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "app", "dist");
const manifest = JSON.parse(fs.readFileSync(path.join(dist, ".vite", "manifest.json"), "utf8")) as Record<
  string,
  ManifestChunk
>;

/** The files of the screens that the gate and the tab shell must not load. */
const lazyScreens = {
  practice: "src/pages/topic/view.tsx",
  exam: "src/pages/topic_exam/view.tsx",
  profile: "src/pages/profile/view.tsx",
  signIn: "src/pages/sign_in/view.tsx",
  customerService: "src/pages/customer_service/view.tsx",
  pointsRecord: "src/pages/task/points_record.tsx",
  search: "src/pages/souti/view.tsx",
  searchCamera: "src/pages/souti_camera/view.tsx",
  searchHistory: "src/pages/souti_history/view.tsx",
  recogniser: "../node_modules/@gutenye/ocr-browser/build/index.js",
  cropper: "../node_modules/cropperjs/dist/cropper.js",
  wechatSheets: "../packages/platform/src/plugins/wechat/sandbox_sheets.tsx",
};
/**
 * Throws for a source without a chunk of its own: a screen bundled into another file would
 * otherwise slip through the "not loaded" checks.
 */
const fileOf = (source: string) => {
  const chunk = manifest[source];
  if (!chunk) throw new Error(`${source} is not a chunk of its own in the build manifest`);
  return `/${chunk.file}`;
};

test("the entry script and what it imports hold none of the screens opened later", () => {
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
  expect(entry).toBeDefined();
  // Doubles as the visited set, so chunks that import each other do not send the walk round
  // forever.
  const reached = new Set<string>();
  const walk = (key: string) => {
    if (reached.has(key)) return;
    reached.add(key);
    for (const next of manifest[key]?.imports ?? []) walk(next);
  };
  walk(entry![0]);
  for (const source of Object.values(lazyScreens)) {
    expect(reached.has(source), source).toBe(false);
    expect(fileOf(source)).not.toBe(`/${entry![1].file}`);
  }
});

test("the gate and the shell fetch no screen's code until the screen is opened", async ({ page }) => {
  const scripts: string[] = [];
  page.on("request", (request) => {
    // The bare pathname has the same form as fileOf's result, a slash followed by the chunk's
    // file.
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await passGate(page);
  await expect(page.getByRole("tab", { name: "考前练习" })).toBeVisible();
  // The shell fetches its tabs in the background; by then it has fetched what it is going to.
  await expect.poll(() => scripts).toContain(fileOf("src/pages/learn/view.tsx"));
  for (const source of Object.values(lazyScreens)) expect(scripts, source).not.toContain(fileOf(source));

  await closeNotice(page);
  await page.getByRole("button", { name: "客服", exact: true }).click();
  await expect(page.getByRole("button", { name: "在线咨询" })).toBeVisible();
  // No polling is needed: the screen's button is visible, so its script has already been
  // requested.
  expect(scripts).toContain(fileOf(lazyScreens.customerService));
  expect(scripts).not.toContain(fileOf(lazyScreens.practice));
});

test("before consent the gate sends nothing to the back end and shows no message over itself", async ({
  page,
}) => {
  const calls: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/lexapp/")) calls.push(pathname);
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "同意", exact: true })).toBeVisible();
  // Waits for the network to fall quiet, so that a late call would be in the list before it is
  // compared.
  await page.waitForLoadState("networkidle");
  expect(calls).toEqual([]);
  await expect(page.getByRole("alert")).toHaveCount(0);
});
