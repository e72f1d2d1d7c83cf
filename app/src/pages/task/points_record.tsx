/*
 * Lists past exchanges page by page. The list component calls `api` with its own paging parameters
 * and hands each record to a row, so nothing here keeps a page number or a loading state.
 */
import { PaxAppBar, PaxDataList, PaxDate } from "paxlib";
import { TaskApi } from "../../configs/apis/task.ts";
import type { PointsRecordEntity } from "../../configs/entities/task_entity.ts";
import styles from "./task.module.css";

function RecordRow({ record }: { record: PointsRecordEntity }) {
  return (
    <div data-points-record="" className={styles.record}>
      <div className={styles.recordText}>
        <div className={styles.recordName}>{record.exchangeName}</div>
        <div className={styles.recordTime}>{PaxDate.timeStampToDate(record.createdAt)}</div>
      </div>
      <div className={styles.recordPoints}>
        <span className={styles.recordCaption}>消耗积分 </span>
        <b className={styles.recordValue}>{record.integral}</b>
      </div>
    </div>
  );
}

/** The exchange history. */
export function PointsRecord() {
  // The parameters go through unchanged; the first request asks for page 1 with a limit of 20.
  return (
    <PaxDataList<PointsRecordEntity>
      appBar={<PaxAppBar title="兑换记录" showBack />}
      api={(params) => TaskApi.getPointsRecord(params)}
      emptyText="暂无兑换记录"
      itemBuilder={(record) => <RecordRow record={record} />}
    />
  );
}
