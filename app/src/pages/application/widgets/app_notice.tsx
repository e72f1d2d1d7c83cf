import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import type { PaxAppNoticeData } from "paxlib";
import { PaxDialog, PaxLink, PaxLog, PaxNavigator, PaxNoticeBar } from "paxlib";
import { useEffect } from "react";

/** Where the marks of a notice are kept (the application service). */
export interface NoticeMarksStore {
  noticeMarks(notice: PaxAppNoticeData): { popupShown: boolean; closed: boolean };
  markNotice(notice: PaxAppNoticeData, changes: { popupShown?: boolean; closed?: boolean }): Promise<boolean>;
}

function log(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}

/**
 * One app notice as the user meets it: a pop-up the first time (when the notice asks for one) and a
 * banner until the user closes it. Both marks are stored, so a restart neither pops it up again nor
 * brings back a closed banner; a notice with a new id starts afresh.
 */
export class PaxAppNotice {
  /** The pop-up has had its chance: shown now, or found shown before. */
  shown = false;
  closed: boolean;

  constructor(
    readonly data: PaxAppNoticeData | undefined,
    private readonly store: NoticeMarksStore,
  ) {
    this.closed = data ? store.noticeMarks(data).closed : true;
    makeObservable<this, "setShown">(this, {
      shown: observable,
      closed: observable,
      setShown: action,
      close: action,
    });
  }

  get text(): string {
    const data = this.data;
    if (!data) return "";
    return data.title && data.content ? `${data.title}：${data.content}` : data.title || data.content;
  }

  /** Shows the pop-up once; resolves when it has closed (at once when there is nothing to show). */
  async popup(): Promise<void> {
    const data = this.data;
    if (!data?.popup || this.shown) return;
    this.setShown();
    if (this.store.noticeMarks(data).popupShown) return;
    this.store.markNotice(data, { popupShown: true }).catch(log("保存公告状态失败"));
    await this.open();
  }

  /** The notice in a dialog, leading to its link when it has one. */
  async open(): Promise<void> {
    const data = this.data;
    if (!data) return;
    const link = data.link.trim();
    const confirmed = await PaxDialog.show({
      title: data.title || "公告",
      content: data.content,
      contentAlign: "left",
      confirmText: link ? "查看详情" : "知道了",
      cancelText: "关闭",
      showCancelButton: link !== "",
    });
    if (confirmed && link) await openLink(link);
  }

  close(): void {
    const data = this.data;
    if (!data) return;
    this.closed = true;
    this.store.markNotice(data, { closed: true }).catch(log("保存公告状态失败"));
  }

  private setShown(): void {
    this.shown = true;
  }
}

/** A web address opens in the in-app web view, a route name of the app opens that screen. */
async function openLink(link: string): Promise<void> {
  if (/^https?:\/\//i.test(link)) {
    await PaxLink.openWebview(link);
    return;
  }
  const navigator = PaxNavigator.current;
  if (navigator.hasRoute(link)) await navigator.toNamed(link);
  else PaxLog.w(`公告链接无法打开: ${link}`);
}

/**
 * The notice as a banner; showing it the first time also gives the pop-up its chance, unless
 * `popup` is off (the tab shell pops it up itself, only while nothing covers it).
 */
export const PaxAppNoticeBar = observer(function PaxAppNoticeBar({
  notice,
  popup = true,
}: {
  notice: PaxAppNotice;
  popup?: boolean;
}) {
  useEffect(() => {
    if (popup) notice.popup().catch(log("公告弹窗失败"));
  }, [notice, popup]);
  if (!notice.data || notice.closed) return null;
  return (
    <div data-app-notice="">
      <PaxNoticeBar
        key={notice.data.id}
        texts={[notice.text]}
        closable={notice.data.closable}
        showIcon
        scrolling
        borderRadius={5}
        onTap={() => {
          notice.open().catch(log("打开公告失败"));
        }}
        onClose={() => notice.close()}
      />
    </div>
  );
});
