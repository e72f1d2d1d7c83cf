/*
 * Checks how the search history screen titles its rows. The history request is answered with three
 * prepared searches, the real page is opened through its route and binding, and the titles are
 * read from the drawn rows in order.
 */
import { screen } from "@testing-library/react";
import { opened } from "paxlib/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SoutiApi } from "../../configs/apis/souti.ts";
import { SoutiHistoryEntity } from "../../configs/entities/souti_history_entity.ts";
import { stopInfoScreens } from "../customer_service/testing.tsx";
import { settle, signInAs, startAccountScreens } from "../sign_in/testing.tsx";
import { SoutiHistoryBinding, SoutiHistoryPage } from "./view.tsx";

/**
 * Shared by a picture search and a typed one, so the differing titles come from the way of
 * searching, not from the match.
 */
const found = {
  id: "C0003",
  question: "驾驶机动车在高速公路上行驶时，最高车速不得超过多少？",
  percent: 92,
  a: "甲",
  b: "乙",
  c: "",
  d: "",
  answer: "A",
  qtype: "2",
};

/**
 * Three cases: a misread picture with a match, a picture without one whose first text line is
 * empty, and a typed search that has a match but should keep its own words.
 */
const searches = [
  {
    id: 3,
    created_at: "2027-01-03 10:00",
    search_way: "1",
    text: ["驾驶机动车在高逮公路上", "行驶时，最高车逮"],
    lists: [found],
  },
  { id: 2, created_at: "2027-01-03 09:00", search_way: "1", text: ["", "一张看不清的照片"], lists: [] },
  { id: 1, created_at: "2027-01-03 08:00", search_way: "2", text: ["高速公路 最高车速"], lists: [found] },
];

afterEach(stopInfoScreens);

describe("SoutiHistoryPage", () => {
  it("titles a picture's row by the question it matched, and a typed search by its text", async () => {
    const screens = await startAccountScreens({
      routes: [
        {
          name: "/soutiHistory",
          page: () => <SoutiHistoryPage />,
          bindings: SoutiHistoryBinding.dependencies,
        },
      ],
    });
    const user = signInAs({ number: "3" });
    vi.spyOn(user, "getUserInfo").mockResolvedValue();
    // The stub replaces the whole API call, so the rows are turned into entities here.
    vi.spyOn(SoutiApi, "searchHistory").mockResolvedValue({
      code: 1,
      data: { count: 3, lists: searches.map((search) => SoutiHistoryEntity.fromJson(search)) },
    });
    void opened(() => screens.navigator.toNamed("/soutiHistory"));
    // The rows appear only after the stubbed reply has been handled, so the test waits for all
    // three before reading titles.
    await vi.waitFor(() => expect(document.querySelectorAll("[data-souti-history]")).toHaveLength(3));
    await settle();
    const titles = [...document.querySelectorAll("[data-souti-history] > span > span:first-child")].map(
      (title) => title.textContent,
    );
    // The unmatched picture falls back to its first line that is not empty.
    expect(titles).toEqual([found.question, "一张看不清的照片", "高速公路 最高车速"]);
    // Only the two rows with search_way "1" end in the photo search label.
    expect(screen.getAllByText(/拍照搜题$/)).toHaveLength(2);
  });
});
