/*
 * Checks how PaxNetworkImage turns its url into a picture address, and which elements stand in the
 * document while loading, after a load and after a failure. The tests fire the load and error
 * events by hand, so each state is reached without waiting for a network answer.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Paxlib } from "../../configs/configs.ts";
import { PaxEmptys } from "../../values/emptys.ts";
import { PaxNetworkImage } from "./index.tsx";

/**
 * Attributes in document order, so the loading picture comes before the real one; the error box
 * draws an svg and adds nothing here.
 */
const pictures = () => [...document.querySelectorAll("img")].map((img) => img.getAttribute("src"));

beforeEach(() => {
  Paxlib.cdnBase = "https://img.example.cn/";
});

afterEach(() => {
  cleanup();
  Paxlib.reset();
});

describe("PaxNetworkImage", () => {
  it.each([
    ["topic/12.png", "https://img.example.cn/topic/12.png"],
    ["https://other.example.com/a.png", "https://other.example.com/a.png"],
    ["http://other.example.com/a.png", "http://other.example.com/a.png"],
  ])("loads %s from %s, showing the loading picture until it has loaded", (url, address) => {
    render(<PaxNetworkImage url={url} width={120} height={80} />);
    expect(pictures()).toEqual([PaxEmptys.loading, address]);
    fireEvent.load(document.querySelector(`img[src="${address}"]`)!);
    expect(pictures()).toEqual([address]);
  });

  it.each([
    ["an empty address", "", false],
    ["a failed load", "topic/missing.png", true],
  ])("shows the grey error box for %s", (_, url, fails) => {
    render(<PaxNetworkImage url={url} width={120} height={80} />);
    // An empty address gives the box on the first render, with no img that could fail, so only the
    // second row needs the event.
    if (fails) fireEvent.error(document.querySelector("img[src$='missing.png']")!);
    const box = document.querySelector<HTMLElement>("[data-pax-image-error]")!;
    const style = getComputedStyle(box);
    expect([style.width, style.height, style.backgroundColor.toUpperCase()]).toEqual([
      "120px",
      "80px",
      "#F4F4F5",
    ]);
    // The icon draws in the box's text colour.
    expect(box.querySelector("svg")?.getAttribute("stroke")).toBe("currentColor");
    expect(style.color.toUpperCase()).toBe("#C8C9CC");
    expect(pictures()).toEqual([]);
  });
});
