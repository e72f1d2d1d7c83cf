/*
 * Mounts the customer-service page on fake facilities and works it through its buttons, checking
 * both ways a consultation can go: a mini-program launch or the QR dialog. showPage sets the two
 * inputs the logic branches on, the flavour and the WeChat flag, and consult taps the button and
 * waits for the result. The save tests replace the picture download, so what they examine is the
 * success message and the busy state. stopInfoScreens clears the page and the mocks after each
 * test.
 */
import { loading } from "@lexapp/platform";
import { act, fireEvent, screen } from "@testing-library/react";
import { PaxImage } from "paxlib";
import { opened } from "paxlib/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../global.ts";
import { CustomerServiceLogic, customerServicePage } from "./logic.tsx";
import { flush, startInfoScreens, stopInfoScreens } from "./testing.tsx";
import { CustomerServicePage } from "./view.tsx";

/**
 * Stored as JSON before the services are installed, so the keys are the raw ones: customer_time is
 * read as customerTime, customerwx_img as customerwxImg. The question needs the type "common"
 * because the page lists only that kind.
 */
const config = {
  customer_time: "每天 09:00-21:00",
  customerwx_img: "static/customer-service-qr.svg",
  helps: [{ problem: "怎样联系人工客服？", answer: "点在线咨询。", type: ["common"] }],
};

async function showPage(flavor = "huawei", installed = true) {
  const screens = await startInfoScreens({ settings: { flavor }, config });
  Global.weChatIsInstalled = installed;
  // The push is not awaited, so showPage returns while the page is still open.
  await opened(() => {
    void screens.navigator.push(() => <CustomerServicePage />, { name: "/customerService" });
    return Promise.resolve();
  });
  return screens;
}

async function consult() {
  fireEvent.click(screen.getByRole("button", { name: "在线咨询" }));
  // The button drops the promise of showQRCode, so the flush inside act is what lets its async
  // branch and the redraw happen before the assertions.
  await act(flush);
}

const qrShown = () => document.querySelector("[data-customer-service-qrcode]") !== null;

afterEach(stopInfoScreens);

describe("CustomerServicePage", () => {
  it("shows the welcome, the common questions and the service hours, and registers its logic", async () => {
    const { navigator } = await showPage();
    expect(screen.getByText("你好, 欢迎咨询")).toBeTruthy();
    expect(screen.getByText("怎样联系人工客服？")).toBeTruthy();
    expect(screen.getByText("客服服务时间：每天 09:00-21:00")).toBeTruthy();
    expect(navigator.registry.find(CustomerServiceLogic)).toBeInstanceOf(CustomerServiceLogic);
  });

  it("opens customer service's mini-program when WeChat is installed and the build has one", async () => {
    const { wechat } = await showPage("huawei", true);
    await consult();
    expect(wechat.miniPrograms).toEqual([
      { username: "gh_4e6a8c0b2d1f", path: customerServicePage, type: "release" },
    ]);
    expect(qrShown()).toBe(false);
  });

  // Each row breaks one of the two conditions showQRCode asks for and leaves the other true, so
  // either one alone must lead to the dialog.
  it.each([
    ["WeChat is not installed", "huawei", false],
    ["the build has no mini-program", "bdv2", true],
  ])("shows the QR dialog when %s", async (_case, flavor, installed) => {
    const { wechat } = await showPage(flavor, installed);
    await consult();
    expect(wechat.miniPrograms).toEqual([]);
    expect(qrShown()).toBe(true);
    const pictures = [...document.querySelectorAll("[data-customer-service-qrcode] img")];
    expect(pictures.map((img) => img.getAttribute("src"))).toContain(
      "http://127.0.0.1:9/cdn/static/customer-service-qr.svg",
    );
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(qrShown()).toBe(false);
  });

  it.each([
    [true, ["保存成功，请前往微信扫码"]],
    [false, []],
  ])("saving the QR picture (saved: %s) tells of success only when it was saved", async (saved, toasts) => {
    await showPage("huawei", false);
    const downLoad = vi.spyOn(PaxImage, "downLoad").mockResolvedValue(saved);
    const success = vi.spyOn(loading, "showSuccess");
    await consult();
    fireEvent.click(screen.getByRole("button", { name: "保存扫码" }));
    await act(flush);
    // The save passes on the configured relative path unchanged, whereas the drawn picture's src
    // is the full address.
    expect(downLoad).toHaveBeenCalledWith("static/customer-service-qr.svg");
    expect(success.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it("does not start a second download while the first is running", async () => {
    await showPage("huawei", false);
    let finish!: (saved: boolean) => void;
    const downLoad = vi.spyOn(PaxImage, "downLoad").mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    await consult();
    const save = screen.getByRole("button", { name: "保存扫码" });
    fireEvent.click(save);
    fireEvent.click(save);
    // The first click has already redrawn the button as disabled when the second arrives, so the
    // download is called once.
    expect(downLoad).toHaveBeenCalledTimes(1);
    // Settles the pending download inside act, so the reset of the saving state is applied before
    // the test ends.
    await act(async () => finish(true));
  });
});
