import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { PaxAppBar } from "../app_bar/index.tsx";
import { PaxButton } from "../button/index.tsx";
import { PaxScreen } from "./index.tsx";

afterEach(cleanup);

// A colour a widget is given reaches its own box only: a tab's screen inside the tab shell's grey
// screen is white unless told otherwise, and so on for the kit's other colour props.
it("a colour given to an outer widget does not reach the same widget inside it", () => {
  render(
    <PaxScreen data-testid="outer" background="#F5F6F8">
      <PaxAppBar title="外" backgroundColor="#000000" titleColor="#FFFFFF" />
      <PaxButton text="外" color="#FA3534" />
      <PaxScreen data-testid="inner">
        <PaxAppBar title="内" />
        <PaxButton text="内" />
      </PaxScreen>
    </PaxScreen>,
  );
  const colour = (element: Element, property: "backgroundColor" | "color") =>
    getComputedStyle(element)[property].toUpperCase();
  const [outerBar, innerBar] = [...document.querySelectorAll("[data-pax-app-bar]")];
  const [outerTitle, innerTitle] = [...document.querySelectorAll("[data-pax-app-bar] h1")];
  const [outerButton, innerButton] = [
    screen.getByRole("button", { name: "外" }),
    screen.getByRole("button", { name: "内" }),
  ];
  expect([
    colour(document.querySelector("[data-testid=outer]")!, "backgroundColor"),
    colour(outerBar!, "backgroundColor"),
    colour(outerTitle!, "color"),
    colour(outerButton!, "backgroundColor"),
  ]).toEqual(["#F5F6F8", "#000000", "#FFFFFF", "#FA3534"]);
  expect([
    colour(document.querySelector("[data-testid=inner]")!, "backgroundColor"),
    colour(innerBar!, "backgroundColor"),
    colour(innerTitle!, "color"),
    colour(innerButton!, "backgroundColor"),
  ]).toEqual(["#FFFFFF", "#FFFFFF", "#303133", "#2979FF"]);
});
