/*
 * Renders the camera panel for a member and checks how the membership's end is shown. Fresh
 * services are registered before each case, so the user set in one does not carry over to the
 * next.
 */
import { registry } from "@lexapp/platform";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PaxSoutiUserEntity } from "../configs/entities/pax_souti_user_entity.ts";
import { PaxSoutiService } from "../services/souti.ts";
import { PaxSoutiUserService } from "../services/user.ts";
import { CameraPanelWidget } from "./view.tsx";

beforeEach(() => {
  registry.reset();
  registry.put(new PaxSoutiService());
  registry.put(new PaxSoutiUserService());
});

afterEach(cleanup);

describe("CameraPanelWidget", () => {
  it.each([
    ["2027-02-03 23:59:59", "会员有效期至 2027-02-03"],
    ["2027-02-03", "会员有效期至 2027-02-03"],
  ])("shows a member's end %s as the date alone", (vip, text) => {
    PaxSoutiUserService.controller.user = new PaxSoutiUserEntity({ vip, count: "0" });
    render(<CameraPanelWidget />);
    // The exact match proves that the time was cut off: a leftover 23:59:59 would make the text
    // differ.
    expect(screen.getByText(text, { exact: true })).toBeTruthy();
  });
});
