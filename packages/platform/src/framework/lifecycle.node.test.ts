// @vitest-environment node
import { expect, it } from "vitest";
import { AppLifecycle } from "./lifecycle.ts";

// Without a document and window, `install` returns before adding listeners, so `uninstall` has
// nothing to remove.
it("installs as a no-op where there is no page", () => {
  const lifecycle = new AppLifecycle();
  lifecycle.install();
  expect(lifecycle.installed).toBe(false);
  expect(lifecycle.state).toBe("resumed");
  lifecycle.uninstall();
});
