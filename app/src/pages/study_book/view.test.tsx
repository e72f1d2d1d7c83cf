/*
 * Renders the study book page inside a real navigator and checks its rows, its requests and the
 * way into practice and back. `openBook` has to run first in every page test: it fills the shared
 * `app` and `study`, redirects both StudyApi list calls to the fake, then pushes the page. Tests
 * afterwards change the fake's lists or its reachability and trigger a reload by class, by retry
 * or by closing practice. The closing table calls `firstLine` directly and needs no page.
 */
import { NavigatorHost } from "@lexapp/platform";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StudyApi } from "../../configs/apis/study.ts";
import { AppDriverType } from "../../configs/dict/driver_type.ts";
import { TopicDataEntity } from "../../configs/entities/topic_data_entity.ts";
import { bookItem, FakeStudyApi } from "../../services/study/testing.ts";
import { FakeTopicApi, type TopicTestApp, topicJson, topicTestApp } from "../../services/topic/testing.ts";
import { UserService } from "../../services/user.ts";
import { resetApp } from "../../testing.ts";
import { offlineListText } from "./list_logic.ts";
import { firstLine, StudyBookPage } from "./view.tsx";

let app: TopicTestApp;
let study: FakeStudyApi;

async function openBook(kind: "errorBook" | "collect") {
  const api = new FakeTopicApi(0);
  api.bank = [0, 1, 2].map((i) => TopicDataEntity.fromJson(topicJson(i)));
  app = await topicTestApp(api);
  study = new FakeStudyApi();
  study.errorItems = [
    bookItem("Q0", { question: "第一行\n第二行", wrong_count: "2", last_wrong_at: "2027-01-03 10:05:09" }),
    bookItem("Q1"),
  ];
  study.collectItems = [bookItem("Q2")];
  // Both spies must stand before the page is pushed, since it asks for its list as soon as it
  // mounts.
  vi.spyOn(StudyApi, "errorBook").mockImplementation(study.errorBook);
  vi.spyOn(StudyApi, "collectList").mockImplementation(study.collectList);
  render(<NavigatorHost navigator={app.navigator} />);
  // Awaiting `act` lets the first load settle, so callers find the rows already drawn.
  await act(async () => {
    void app.navigator.push(() => <StudyBookPage kind={kind} />);
  });
}

/**
 * `textContent` joins number, stem and meta without gaps, hence expectations such as "1题目Q2单选题".
 */
const rows = () => [...document.querySelectorAll("[data-study-book-item]")].map((el) => el.textContent);

afterEach(() => {
  // Unmounting comes first, which disposes the page's reaction on the class before the app is
  // reset.
  cleanup();
  vi.restoreAllMocks();
  resetApp();
});

describe("错题本 and 我的收藏", () => {
  it("lists the class's wrong answers by their first line, with how often and when last", async () => {
    await openBook("errorBook");
    expect(rows()).toEqual(["1第一行答错2次 · 2027-01-03 10:05", "2题目Q1答错1次 · 2027-01-03 10:00"]);
    expect(study.callsOf("errorBook")).toEqual([{ carType: "A", page: "1", limit: "20" }]);
    expect(screen.getByText(/共2题/)).toBeTruthy();
  });

  it("a row practises the book alone from that question, keeping no progress; back, the list is read again", async () => {
    await openBook("errorBook");
    // A spy without a replacement still calls through, so the practice screen really opens and the
    // route can be checked.
    const init = vi.spyOn(app.service, "init");
    await act(async () => fireEvent.click(screen.getByText("题目Q1")));
    expect(init.mock.calls[0]?.[0]).toEqual({ carType: "A" });
    expect(init.mock.calls[0]?.[2]).toMatchObject({
      dataApi: "/ques/errorBook",
      needMark: false,
      startIndex: 1,
    });
    expect(app.navigator.currentRoute).toBe("/topic");
    expect(app.service.currentIndex).toBe(1);
    // Changed before going back, because closing practice reloads the list at once and should find
    // one question left.
    study.errorItems = [bookItem("Q0")];
    await act(async () => app.navigator.back());
    expect(rows()).toHaveLength(1);
  });

  it("我的收藏 practises the favourites through their own list", async () => {
    await openBook("collect");
    expect(rows()).toEqual(["1题目Q2单选题"]);
    const init = vi.spyOn(app.service, "init");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "开始练习" })));
    expect(init.mock.calls[0]?.[2]).toMatchObject({
      dataApi: "/ques/collectList",
      needMark: false,
      startIndex: 0,
    });
  });

  it("another class is another list", async () => {
    await openBook("errorBook");
    // Emptied before the class changes, as that change itself sends the request.
    study.errorItems = [];
    await act(async () => {
      UserService.controller.userDriverType = AppDriverType.B;
    });
    expect(study.callsOf("errorBook").at(-1)).toMatchObject({ carType: "B" });
    expect(screen.getByText(/暂无错题/)).toBeTruthy();
  });

  it("offline it says so with 重试, and 开始练习 waits for the list", async () => {
    await openBook("errorBook");
    // The book was opened online, so two rows are already held; the failure text has to replace
    // them.
    study.unreachable = true;
    await act(async () => {
      UserService.controller.userDriverType = AppDriverType.C;
    });
    expect(screen.getByRole("alert").textContent).toContain(offlineListText);
    expect((screen.getByRole("button", { name: "开始练习" }) as HTMLButtonElement).disabled).toBe(true);
    study.unreachable = false;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
    expect(rows()).toHaveLength(2);
  });

  it.each([
    ["第一行\n第二行", "第一行"],
    ["\n  \n题干", "题干"],
    ["一行", "一行"],
  ])("the first line of %j is %j", (text, line) => {
    // In the second case the empty line and the line of spaces are both skipped, leaving "题干".
    expect(firstLine(text)).toBe(line);
  });
});
