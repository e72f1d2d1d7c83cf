/*
 * Checks on which tabs the customer service button appears and where it leads, using the info
 * screens' shared test setup for the navigator and services.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { startInfoScreens, stopInfoScreens } from "../pages/customer_service/testing.tsx";
import { CustomerServiceFloat } from "./customer_service_float.tsx";

afterEach(stopInfoScreens);

describe("CustomerServiceFloat", () => {
  // Undefined stands for a place outside the tab shell, where the button shows as well.
  it.each([0, 1, 3, undefined])("shows over tab %s and opens customer service", async (currentTab) => {
    const { navigator } = await startInfoScreens();
    render(<CustomerServiceFloat currentTab={currentTab} />);
    act(() => fireEvent.click(screen.getByRole("button", { name: "客服" })));
    expect(navigator.currentRoute).toBe("/customerService");
  });

  it("is hidden while the tab at position 2 is selected", async () => {
    await startInfoScreens();
    const { rerender } = render(<CustomerServiceFloat currentTab={2} />);
    expect(screen.queryByRole("button", { name: "客服" })).toBeNull();
    // Rerendering the same mounted component shows that the button comes back when the selected
    // tab changes.
    rerender(<CustomerServiceFloat currentTab={1} />);
    expect(screen.getByRole("button", { name: "客服" })).toBeTruthy();
  });
});
