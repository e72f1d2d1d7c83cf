/*
 * Checks which FAQ entries the list shows for a kind and a flavour, how it numbers them, and that
 * it follows changes to the configuration. The entries go in through the application service's
 * configuration, and the result is read back from the rendered list.
 */
import { act, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { AppConfigEntity } from "../configs/entities/app_config_entity.ts";
import { startInfoScreens, stopInfoScreens } from "../pages/customer_service/testing.tsx";
import { AppConfigHelpType, QAList } from "./qa_list.tsx";

/**
 * Several entries carry two types, so the cases cover both an entry shown under two kinds and one
 * held back by its `camera` type.
 */
const helps = [
  { problem: "能做什么？", answer: "练习与搜题。", type: ["app", "common"] },
  { problem: "拍照搜题怎么用？", answer: "对准题目拍照。", type: ["common", "camera"] },
  { problem: "识屏搜题是什么？", answer: "悬浮按钮截屏搜题。", type: ["app"] },
  { problem: "能直接减分吗？", answer: "不能。", type: ["common"] },
];

/** Each shown entry as "number problem". */
function shown(): string[] {
  return [...document.querySelectorAll("li")].map(
    (item) =>
      `${item.querySelector("[data-qa-number]")?.textContent} ${item.querySelector("h3")?.textContent}`,
  );
}

afterEach(stopInfoScreens);

describe("QAList", () => {
  // In the `camera` build the photo search entry drops out and the last one moves up from 3 to 2,
  // because numbers are given after filtering. A kind without entries gives an empty list.
  it.each([
    ["huawei", AppConfigHelpType.common, ["1 能做什么？", "2 拍照搜题怎么用？", "3 能直接减分吗？"]],
    ["camera", AppConfigHelpType.common, ["1 能做什么？", "2 能直接减分吗？"]],
    ["huawei", AppConfigHelpType.app, ["1 能做什么？", "2 识屏搜题是什么？"]],
    ["huawei", AppConfigHelpType.recharge, []],
  ] as const)("in the %s build, kind %s shows %j", async (flavor, kind, expected) => {
    await startInfoScreens({ settings: { flavor }, config: { helps } });
    render(<QAList kind={kind} />);
    expect(shown()).toEqual(expected);
  });

  it("shows the answer under its question and redraws when the configuration changes", async () => {
    const { application } = await startInfoScreens({ config: { helps } });
    render(<QAList kind={AppConfigHelpType.common} />);
    expect(screen.getByText("不能。")).toBeTruthy();
    act(() => {
      runInAction(() => {
        // The whole configuration object is replaced; the observer redraws from it without a new
        // render call.
        application.appConfig = AppConfigEntity.fromJson({
          helps: [{ problem: "新问题", answer: "新答案", type: ["common"] }],
        });
      });
    });
    expect(shown()).toEqual(["1 新问题"]);
  });
});
