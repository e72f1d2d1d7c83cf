/*
 * Shows a server-side list and fetches it one page at a time. `PaxDataListLogic` holds the rows,
 * the page number and the request parameters; the components observe it and redraw as it changes.
 * Mounting starts the first load, and the refresh list then calls `loadData` for a pull or a
 * load-more. Each outcome is passed to the shared refresh controller, which must be told of
 * failures as well as successes.
 */
import { loading } from "@lexapp/platform";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { Fragment, type ReactNode, useEffect, useState } from "react";
import { tr } from "../../translations/index.ts";
import type { PaxReply } from "../../utils/help.ts";
import { PaxLog } from "../../utils/logger.ts";
import { PaxEmptys } from "../../values/emptys.ts";
import { PaxEmpty } from "../empty/index.tsx";
import { PaxRefreshController, PaxRefreshList } from "../refresh/index.tsx";
import styles from "./data_list.module.css";

export type PaxDataListParams = Record<string, unknown>;

/** The back-end call: given the request parameters, a reply whose `data` carries `lists` and `count`. */
export type PaxDataListApi = (params: PaxDataListParams) => Promise<PaxReply>;

export interface PaxDataListProps<T = unknown> {
  api: PaxDataListApi;
  itemBuilder: (item: T, index: number) => ReactNode;
  appBar?: ReactNode;
  emptyText: string;
}

export interface LoadDataOptions {
  /** Merged over the kept request parameters ("page" and "limit" included). */
  params?: PaxDataListParams;
  /** Start again from page 1. */
  refresh?: boolean;
}

/**
 * Reads a reply leniently: a `lists` that is no array becomes empty, and a count that is no finite
 * number becomes 0. A count sent as the text "45" is read as 45.
 */
function pageOf(data: unknown): { lists: unknown[]; count: number } {
  const page = (data ?? {}) as { lists?: unknown; count?: unknown };
  const lists = Array.isArray(page.lists) ? page.lists : [];
  const count = Number(page.count ?? 0);
  return { lists, count: Number.isFinite(count) ? count : 0 };
}

/** Paging state of one shown list. */
export class PaxDataListLogic<T = unknown> {
  /**
   * Starts true, so the loading view is drawn before the first request has even begun.
   */
  isLoading = true;
  page = 1;
  readonly limit = 20;
  /**
   * Shallow: adding or removing rows is observed, but the row objects stay as the server sent
   * them, and changing a field inside one redraws nothing.
   */
  readonly items = observable.array<T>([], { deep: false });
  params: PaxDataListParams = {};
  readonly refreshController = new PaxRefreshController();
  private started = false;

  constructor(private readonly api: PaxDataListApi) {
    // `received` is private, so it has to be named in the type argument before its annotation is
    // accepted. `items` needs no entry, being an observable array already.
    makeObservable<PaxDataListLogic<T>, "received">(this, {
      isLoading: observable,
      page: observable,
      loaded: action,
      received: action,
    });
  }

  /** The first load; `isLoading` ends with it. */
  async open(): Promise<void> {
    // A repeated call sends no second request.
    if (this.started) return;
    this.started = true;
    await this.loadData({ refresh: true });
    // Reached after a failed load too, because `loadData` catches the error; the loading view then
    // gives way to the empty one.
    this.loaded();
  }

  loaded(): void {
    this.isLoading = false;
  }

  async loadData({ params = {}, refresh = false }: LoadDataOptions = {}): Promise<void> {
    const controller = this.refreshController;
    loading.show(tr("loading"));
    this.page = refresh ? 1 : this.page + 1;
    // Later spreads win: the current page and limit replace the kept ones, and the caller's
    // `params` replace both. A passed limit of 10 therefore holds for one request, and the next
    // goes back to 20, whereas a passed status is kept.
    const merged: PaxDataListParams = { ...this.params, page: this.page, limit: this.limit, ...params };
    // Drops values whose text is empty, while 0 and false stay. Passing "" is thus the way to
    // remove a kept parameter.
    this.params = Object.fromEntries(
      Object.entries(merged).filter(
        ([, value]) => value !== undefined && value !== null && `${value}` !== "",
      ),
    );
    try {
      // Gets a copy, so that adding or removing keys in the call does not alter the kept
      // parameters.
      const reply = await this.api({ ...this.params });
      this.received(reply, refresh);
    } catch (error) {
      PaxLog.e(`PaxDataList: ${error}`);
      if (refresh) controller.finishRefresh({ success: false });
      else controller.finishLoad({ success: false });
      loading.dismiss();
    }
  }

  dispose(): void {
    this.refreshController.dispose();
  }

  private received(reply: PaxReply, refresh: boolean): void {
    const controller = this.refreshController;
    if (reply.code !== 1) {
      // The HTTP client has shown the back end's message in place of the indicator.
      if (refresh) {
        controller.finishRefresh({ success: false });
        // A refused refresh leaves no old rows on show, unlike a thrown error, which leaves the
        // rows untouched.
        this.items.clear();
      } else {
        controller.finishLoad({ success: false });
      }
      return;
    }
    const { lists, count } = pageOf(reply.data);
    loading.dismiss();
    if (refresh) {
      this.items.replace(lists as T[]);
      controller.finishRefresh({ success: true });
    } else {
      controller.finishLoad({ success: true });
      this.items.push(...(lists as T[]));
    }
    // Compared once the new rows are in: 40 + 5 equals a count of 45 and ends the list. An empty
    // first page ends it as well, since 0 equals 0.
    if (count === this.items.length) controller.finishLoad({ noMore: true });
  }
}

/** Rows of `items`, each above a thin line but the last. */
export function PaxDataListItemWrapper<T>({
  items,
  itemBuilder,
}: {
  items: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
}) {
  return (
    <>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are identified by their place in the server's order
        <Fragment key={index}>
          <div data-pax-data-row="" className={index < items.length - 1 ? styles.divided : undefined}>
            {itemBuilder(item, index)}
          </div>
        </Fragment>
      ))}
    </>
  );
}

const DataListBody = observer(function DataListBody<T>({
  logic,
  itemBuilder,
  emptyText,
}: {
  logic: PaxDataListLogic<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  emptyText: string;
}) {
  // Held rows come before the loading state, so a later refresh keeps them visible while it runs.
  if (logic.items.length > 0) return <PaxDataListItemWrapper items={logic.items} itemBuilder={itemBuilder} />;
  return logic.isLoading ? (
    <PaxEmpty image={PaxEmptys.loading} text={tr("loading")} />
  ) : (
    <PaxEmpty image={PaxEmptys.content} text={emptyText} />
  );
}) as <T>(props: {
  logic: PaxDataListLogic<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  emptyText: string;
}) => ReactNode;

/** A page listing a server-side list page by page, with pull-to-refresh and load-more. */
export const PaxDataList = observer(function PaxDataList<T = unknown>({
  api,
  itemBuilder,
  appBar,
  emptyText,
}: PaxDataListProps<T>) {
  // Created once per mount; a different `api` passed later is not picked up.
  const [logic] = useState(() => new PaxDataListLogic<T>(api));
  useEffect(() => {
    void logic.open();
    return () => logic.dispose();
  }, [logic]);
  // `onLoad` is left undefined while no rows are held, so load-more is offered only once a page
  // has arrived.
  return (
    <div data-pax-data-list="" className={styles.list}>
      {appBar}
      <PaxRefreshList
        controller={logic.refreshController}
        onRefresh={() => logic.loadData({ refresh: true })}
        onLoad={logic.items.length > 0 ? () => logic.loadData() : undefined}
        className={styles.scroller}
      >
        <DataListBody logic={logic} itemBuilder={itemBuilder} emptyText={emptyText} />
      </PaxRefreshList>
    </div>
  );
}) as <T = unknown>(props: PaxDataListProps<T>) => ReactNode;
