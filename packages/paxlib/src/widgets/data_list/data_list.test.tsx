/*
 * Checks paging at two levels: through the rendered `PaxDataList`, driven by scroll events, and
 * through `PaxDataListLogic` alone, driven by direct `loadData` calls. Mocked back-end calls
 * record the parameters they receive, so a test can compare the exact sequence of requests. The
 * loading indicator is shared between tests and has to be dismissed after each one.
 */
import { loading } from "@lexapp/platform";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Paxlib } from "../../configs/configs.ts";
import type { PaxReply } from "../../utils/help.ts";
import { PaxEmptys } from "../../values/emptys.ts";
import { PaxDataList, type PaxDataListApi, PaxDataListLogic } from "./index.tsx";

/**
 * `rows(20, 3)` gives the ids 20, 21 and 22.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ok = (lists: unknown[] | undefined, count: number | undefined): PaxReply => ({
  code: 1,
  data: { lists, count },
});

/** Pages of a server list of `total` items, 20 a page. */
function pagedApi(total: number) {
  return vi.fn<PaxDataListApi>(async (params) => {
    // With a total of 45, page 3 starts at 40 and gives min(20, 5) = 5 rows; a page past the end
    // gives none, as the negative remainder is raised to 0.
    const page = Number(params.page);
    return ok(rows((page - 1) * 20, Math.max(0, Math.min(20, total - (page - 1) * 20))), total);
  });
}

const list = () => document.querySelector<HTMLElement>("[data-pax-refresh-list]")!;
/**
 * An empty async `act` lets settled replies and the renders they cause finish before the next
 * assertion.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  Paxlib.tokenReader = () => "token";
});

afterEach(() => {
  cleanup();
  Paxlib.reset();
  // A refused reply leaves the indicator showing, so without this it would carry over into the
  // next test.
  loading.dismiss();
});

describe("PaxDataList", () => {
  it("loads page 1, 2 and 3 of 45 items as it is scrolled, then has no more", async () => {
    const api = pagedApi(45);
    render(
      <PaxDataList
        api={api}
        emptyText="暂无兑换记录"
        itemBuilder={(item: { id: number }) => <p>row {item.id}</p>}
      />,
    );
    await flush();
    expect(screen.getAllByText(/^row/)).toHaveLength(20);
    // Page 2 brings the held rows to 40, and page 3 adds the last 5.
    for (const held of [40, 45]) {
      fireEvent.scroll(list());
      await flush();
      expect(screen.getAllByText(/^row/)).toHaveLength(held);
    }
    expect(screen.getByText("没有了哦")).toBeTruthy();
    // One scroll beyond the end; the list of calls below proves that it requests no page 4.
    fireEvent.scroll(list());
    await flush();
    expect(api.mock.calls.map(([params]) => params)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
      { page: 3, limit: 20 },
    ]);
    expect(screen.getByText("row 44")).toBeTruthy();
    const lines = [...document.querySelectorAll<HTMLElement>("[data-pax-data-row]")].map(
      (r) => getComputedStyle(r).borderBottom,
    );
    expect(lines.at(0)).toBe("1px solid #f0f0f0");
    // The last row carries no divider.
    expect(lines.at(-1)).toBe("");
  });

  it("shows the loading view first, then the empty view with its text and no more for count 0", async () => {
    // Keeping the resolver holds the first load open, so the loading view can be examined before
    // the reply arrives.
    let answer!: (reply: PaxReply) => void;
    const api = vi.fn(() => new Promise<PaxReply>((resolve) => (answer = resolve)));
    render(<PaxDataList api={api} emptyText="暂无兑换记录" itemBuilder={() => null} />);
    const picture = () => document.querySelector("[data-pax-empty] img")!.getAttribute("src");
    expect(screen.getByText("加载中")).toBeTruthy();
    expect(picture()).toBe(PaxEmptys.loading);
    expect(loading.current).toMatchObject({ kind: "loading", status: "加载中" });
    // `data` without `lists` and `count` is read as no rows and a count of 0.
    await act(async () => answer({ code: 1, data: {} }));
    expect(screen.getByText("暂无兑换记录")).toBeTruthy();
    expect(picture()).toBe(PaxEmptys.content);
    expect(loading.current).toBeUndefined();
  });
});

describe("PaxDataListLogic", () => {
  it("keeps given parameters for later loads and never sends an empty value", async () => {
    const api = pagedApi(100);
    const logic = new PaxDataListLogic(api);
    await logic.loadData({ refresh: true, params: { status: "1", keyword: "" } });
    await logic.loadData();
    // The empty status overrides the kept "1" and is then filtered out, so the third request
    // carries no status at all.
    await logic.loadData({ params: { status: "", limit: 10 } });
    expect(api.mock.calls.map(([params]) => params)).toEqual([
      { page: 1, limit: 20, status: "1" },
      { page: 2, limit: 20, status: "1" },
      { page: 3, limit: 10 },
    ]);
  });

  const refused = async (): Promise<PaxReply> => ({ code: 0, message: "busy" });
  const thrown = (): Promise<PaxReply> => Promise.reject(new Error("boom"));

  // A refused refresh empties the list, while one that throws keeps the 20 rows already held. A
  // failed load-more keeps them in both cases.
  it.each([
    { name: "a refused refresh", refresh: true, reply: refused, held: 0, part: "header" },
    { name: "a refused load-more", refresh: false, reply: refused, held: 20, part: "footer" },
    { name: "a refresh that throws", refresh: true, reply: thrown, held: 20, part: "header" },
    { name: "a load-more that throws", refresh: false, reply: thrown, held: 20, part: "footer" },
  ] as const)(
    "$name leaves $held items and finishes the $part as failed",
    async ({ refresh, reply, held, part }) => {
      // A count of 45 against 20 rows keeps the first load from ending the list as complete.
      const api = vi.fn<PaxDataListApi>(async () => ok(rows(0, 20), 45));
      const logic = new PaxDataListLogic(api);
      await logic.loadData({ refresh: true });
      // Swapped only after the first page is in, so that there are rows to keep or lose.
      api.mockImplementation(reply);
      // The list's own gesture starts the refresh or load that loadData then finishes.
      const controller = logic.refreshController;
      if (refresh) {
        controller.drag(80);
        controller.release();
      } else {
        controller.startLoad();
      }
      await logic.loadData({ refresh });
      expect(logic.items).toHaveLength(held);
      expect(controller[part]).toBe("failed");
    },
  );
});
