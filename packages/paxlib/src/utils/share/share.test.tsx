/*
 * Checks what the share sheet does with each choice, using a fake WeChat SDK and clipboard.
 * `opened` starts showModal and hands back its pending promise; a test then taps an entry and, for
 * WeChat, plays the SDK's answer with `sdk.respond`. That answer has to come after a flush, once
 * the sheet has closed and the share has reached the SDK.
 */
import { loading } from "@lexapp/platform";
import { FakeClipboard, FakeWechatSdk } from "@lexapp/platform/testing";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { opened, showNavigator, tapBarrier } from "../../widgets/testing.tsx";
import { PaxShare } from "./index.tsx";
import { configureForTest, flush, resetAfterTest } from "./test_setup.ts";

let sdk: FakeWechatSdk;
let clipboard: FakeClipboard;
const data = { title: "Velora", description: "学法减分", url: "https://d.test/distribution/VLRA2026" };

beforeEach(async () => {
  sdk = new FakeWechatSdk();
  clipboard = new FakeClipboard();
  await configureForTest({ plugins: { wechat: sdk, clipboard } });
  showNavigator();
});

afterEach(resetAfterTest);

describe("PaxShare", () => {
  it("links to the distribution page of the app's code on the distribution host", () => {
    // Only the origin of the configured base is used, so its own "/distribution/api" path is
    // dropped before "/distribution/" and the code are added.
    expect(PaxShare.appLink).toBe("https://d.test/distribution/VLRA2026");
  });

  it("offers a chat, moments and the link, each closing the sheet before it runs", async () => {
    const onClose = vi.fn();
    const done = opened(() => PaxShare.showModal(data, onClose));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "微信好友",
      "朋友圈",
      "复制链接",
      "取消",
    ]);
    fireEvent.click(screen.getByText("朋友圈"));
    await act(flush);
    // WeChat has not answered yet, which proves that the callback does not wait for the share.
    expect(onClose).toHaveBeenCalledOnce();
    sdk.respond({ kind: "share", errCode: 0 });
    await expect(act(() => done)).resolves.toBe(true);
    expect(sdk.shares).toEqual([
      {
        scene: "timeline",
        webPage: data.url,
        title: "Velora",
        description: "学法减分",
        thumbnail: undefined,
      },
    ]);
    expect(screen.queryByText("分享到")).toBeNull();
  });

  it("copies the link, which is no share yet", async () => {
    const done = opened(() => PaxShare.showModal(data));
    fireEvent.click(screen.getByText("复制链接"));
    // False although copying worked: the result tells only whether something was shared to
    // someone.
    await expect(act(() => done)).resolves.toBe(false);
    expect(clipboard.text).toBe(data.url);
    expect(loading.current).toEqual({ kind: "success", text: "链接已复制" });
    expect(sdk.shares).toEqual([]);
  });

  // Both ways out close the sheet without a choice, so showModal stops right after the callback.
  it.each([
    ["取消", () => fireEvent.click(screen.getByText("取消"))],
    ["a tap outside", tapBarrier],
  ])("shares nothing after %s but still runs the close callback", async (_, dismiss) => {
    const onClose = vi.fn();
    const done = opened(() => PaxShare.showModal(data, onClose));
    dismiss();
    await expect(act(() => done)).resolves.toBe(false);
    expect(onClose).toHaveBeenCalledOnce();
    expect(sdk.shares).toEqual([]);
  });

  // An errCode of -2 settles the share as not done. A "pay" answer belongs to another request, so
  // the share goes on waiting even though its errCode is 0.
  it.each([
    ["backed out of WeChat", { kind: "share", errCode: -2 } as const],
    ["a WeChat answer to something else", { kind: "pay", errCode: 0 } as const],
  ])("counts no share when the user %s", async (_, answer) => {
    const done = opened(() => PaxShare.showModal(data));
    fireEvent.click(screen.getByText("微信好友"));
    await act(flush);
    sdk.respond(answer);
    let settled: boolean | undefined;
    // Observed rather than awaited, because in the second case the promise never settles and an
    // await would hang the test.
    void done.then((shared) => {
      settled = shared;
    });
    await act(flush);
    if (answer.kind === "share") expect(settled).toBe(false);
    else expect(settled).toBeUndefined();
  });

  it("says WeChat is missing instead of sharing to it", async () => {
    // Set before the tap, as the choice leads straight to the share. The SDK must then receive
    // nothing, and the user sees an error instead.
    sdk.installed = false;
    const done = opened(() => PaxShare.showModal(data));
    fireEvent.click(screen.getByText("微信好友"));
    await expect(act(() => done)).resolves.toBe(false);
    await act(flush);
    expect(sdk.shares).toEqual([]);
    expect(loading.current).toEqual({ kind: "error", text: "您未安装微信" });
  });
});
