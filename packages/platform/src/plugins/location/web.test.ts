/*
 * Runs WebLocation against stub locations: HTTP and HTTPS pages give their own origin, while a
 * file page, whose origin is the text "null", and an absent location give the fallback.
 */
import { describe, expect, it } from "vitest";
import { fallbackOrigin } from "./index.ts";
import { WebLocation } from "./web.ts";

describe("WebLocation", () => {
  it.each([
    [{ protocol: "https:", origin: "https://velora.example.cn" }, "https://velora.example.cn"],
    [{ protocol: "http:", origin: "http://localhost:5173" }, "http://localhost:5173"],
    [{ protocol: "file:", origin: "null" }, fallbackOrigin],
    [undefined, fallbackOrigin],
  ])("origin of %o is %s", (location, origin) => {
    expect(new WebLocation(() => location).origin()).toBe(origin);
  });
});
