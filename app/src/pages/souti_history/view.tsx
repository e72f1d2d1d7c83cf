import { runInAction } from "mobx";
import { PaxAppBar, PaxDataList, PaxScreen, PaxVars } from "paxlib";
import { PaxSoutiService, PaxSoutiWay, SoutiResultEntity } from "paxsouti";
import { SoutiApi } from "../../configs/apis/souti.ts";
import type { SoutiHistoryEntity } from "../../configs/entities/souti_history_entity.ts";
import { startSoutiService } from "../souti/souti_controller.tsx";
import styles from "./history.module.css";

export const SoutiHistoryBinding = {
  dependencies(): void {
    startSoutiService(PaxSoutiWay.text);
  },
};

const wayNames: Record<string, string> = { "1": "拍照", "2": "文字", "3": "识屏" };

/** The stored result in the sheet again: no search is sent, so nothing is charged. */
async function reopen(entry: SoutiHistoryEntity): Promise<void> {
  const service = PaxSoutiService.controller;
  runInAction(() => {
    service.state.result = SoutiResultEntity.fromJson({
      id: entry.id,
      depthSearch: 0,
      title: "搜索结果",
      lists: entry.lists.map((item) => item.toJson()),
    });
  });
  await service.openResultModal();
}

/** The ways whose text was read off a picture, raw and often garbled. */
const pictureWays = new Set(["1", "3"]);

/** A row's title: what was typed, or for a picture the question it matched when there is one. */
function historyTitle(entry: SoutiHistoryEntity): string {
  const best = entry.lists[0];
  if (best && pictureWays.has(entry.searchWay)) return best.question;
  return entry.text.find((line) => line.trim() !== "") ?? "";
}

function HistoryRow({ entry }: { entry: SoutiHistoryEntity }) {
  const title = historyTitle(entry);
  const best = entry.lists[0];
  return (
    <button
      type="button"
      data-souti-history={entry.id}
      onClick={() => void reopen(entry)}
      className={styles.row}
    >
      <span className={styles.text}>
        <span className={styles.title}>{title || "（空白）"}</span>
        <span className={styles.when}>
          {entry.createdAt} · {wayNames[entry.searchWay] ?? ""}搜题
        </span>
      </span>
      <span
        className={
          best === undefined
            ? styles.match
            : `${styles.match} ${best.percent > 59 ? styles.matched : styles.unmatched}`
        }
      >
        {best === undefined ? "未找到" : `匹配度 ${best.percent}%`}
      </span>
    </button>
  );
}

/** "搜题记录": the account's searches, newest first; a row reopens its result. */
export function SoutiHistoryPage() {
  return (
    <PaxScreen background={PaxVars.backgroundGrey}>
      <PaxDataList<SoutiHistoryEntity>
        api={(params) => SoutiApi.searchHistory(params)}
        appBar={<PaxAppBar title="搜题记录" backgroundColor={PaxVars.white} />}
        emptyText="暂无搜题记录"
        itemBuilder={(entry) => <HistoryRow entry={entry} />}
      />
    </PaxScreen>
  );
}
