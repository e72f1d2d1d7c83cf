import { PaxAppBar, PaxColors, PaxDataList, PaxDate } from "paxlib";
import { TaskApi } from "../../configs/apis/task.ts";
import type { PointsRecordEntity } from "../../configs/entities/task_entity.ts";

function RecordRow({ record }: { record: PointsRecordEntity }) {
  return (
    <div
      data-points-record=""
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 15px",
        background: PaxColors.white,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 15,
            color: PaxColors.textMain,
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
          }}
        >
          {record.exchangeName}
        </div>
        <div style={{ marginTop: 4, fontSize: 12, color: PaxColors.textSecondary }}>
          {PaxDate.timeStampToDate(record.createdAt)}
        </div>
      </div>
      <div style={{ flexShrink: 0, fontSize: 13 }}>
        <span style={{ color: PaxColors.textSecondary }}>消耗积分 </span>
        <b style={{ color: PaxColors.error }}>{record.integral}</b>
      </div>
    </div>
  );
}

/** The exchange history. */
export function PointsRecord() {
  return (
    <PaxDataList<PointsRecordEntity>
      appBar={<PaxAppBar title="兑换记录" showBack />}
      api={(params) => TaskApi.getPointsRecord(params)}
      emptyText="暂无兑换记录"
      itemBuilder={(record) => <RecordRow record={record} />}
    />
  );
}
