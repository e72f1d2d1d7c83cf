import { observer } from "mobx-react-lite";
import { PaxColors } from "paxlib";
import type { ReactNode } from "react";
import { AppColors } from "../../../configs/values/colors.ts";
import { UserService } from "../../../services/user.ts";

function Half({ icon, value, caption }: { icon: ReactNode; value: string | number; caption: string }) {
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", gap: 10 }}>
      {icon}
      <div style={{ display: "flex", flexDirection: "column", color: AppColors.cardText }}>
        <span style={{ fontSize: 22, fontWeight: 700, lineHeight: 1.1 }}>{value}</span>
        <span style={{ fontSize: 12, opacity: 0.8 }}>{caption}</span>
      </div>
    </div>
  );
}

const searchIcon = (
  <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
    <circle cx={15} cy={15} r={15} fill={PaxColors.white} opacity={0.55} />
    <circle cx={13.5} cy={13.5} r={5.5} fill="none" stroke={AppColors.cardIcon} strokeWidth={2.2} />
    <path d="m17.6 17.6 4.4 4.4" stroke={AppColors.cardIcon} strokeWidth={2.4} strokeLinecap="round" />
  </svg>
);

const pointsIcon = (
  <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
    <circle cx={15} cy={15} r={15} fill={PaxColors.white} opacity={0.55} />
    <circle cx={15} cy={15} r={7.5} fill={AppColors.coin} stroke={AppColors.cardIcon} strokeWidth={1.6} />
    <path d="M11.5 15h7M15 11.5v7" stroke={PaxColors.white} strokeWidth={2} strokeLinecap="round" />
  </svg>
);

/** The user's search credits and points. */
export const CardWidget = observer(function CardWidget({ highlight }: { highlight: boolean }) {
  const user = UserService.controller;
  return (
    <div
      data-task-card={highlight ? "highlight" : "plain"}
      style={{
        height: 80,
        display: "flex",
        alignItems: "center",
        borderRadius: 10,
        background: highlight
          ? `linear-gradient(90deg, rgba(224, 194, 136, 0.8), ${AppColors.cardGlow})`
          : `linear-gradient(90deg, ${PaxColors.vipLight}, ${AppColors.cardPale})`,
        boxShadow: highlight ? "0 4px 12px rgba(176, 122, 42, 0.2)" : undefined,
      }}
    >
      <Half icon={searchIcon} value={user.count} caption="搜题次数" />
      <div style={{ width: 1, height: 40, background: PaxColors.white }} />
      <Half icon={pointsIcon} value={user.points} caption="我的积分" />
    </div>
  );
});
