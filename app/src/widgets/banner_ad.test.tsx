/*
 * Follows the advert slot through a failed picture and the next tick, on fake timers so that the
 * 30 seconds pass at once.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { BannerAdWidget, bannerAdInterval, bannerAdPictures } from "./banner_ad.tsx";

const slot = () => document.querySelector("[data-banner-ad]") as HTMLElement;
/**
 * Matches the advert's own files by path, so it gives null while the placeholder stands in.
 */
const picture = () => slot().querySelector<HTMLImageElement>(`img[src^="assets/banner_ad/"]`);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("a picture that fails leaves the placeholder, not a broken picture, and the next tick tries again", () => {
  render(<BannerAdWidget />);
  expect(picture()?.getAttribute("src")).toBe(bannerAdPictures[0]);
  fireEvent.error(picture()!);
  expect(picture()).toBeNull();
  expect(slot().querySelector("[data-pax-image-error]")).not.toBeNull();

  // The tick goes from 0 to 1, and as it is also the image's key, a new image is mounted without
  // the old error.
  act(() => vi.advanceTimersByTime(bannerAdInterval));
  expect(slot().querySelector("[data-pax-image-error]")).toBeNull();
  fireEvent.load(picture()!);
  expect(picture()?.getAttribute("src")).toBe(bannerAdPictures[1]);
  expect(getComputedStyle(picture()!).display).toBe("block");
});
