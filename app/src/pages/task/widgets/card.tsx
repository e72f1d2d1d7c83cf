import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { UserService } from "../../../services/user.ts";

function Half({ icon, value, caption }: { icon: ReactNode; value: string | number; caption: string }) {
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", gap: 10 }}>
      {icon}
      <div style={{ display: "flex", flexDirection: "column", color: "#5B4320" }}>
        <span style={{ fontSize: 22, fontWeight: 700, lineHeight: 1.1 }}>{value}</span>
        <span style={{ fontSize: 12, opacity: 0.8 }}>{caption}</span>
      </div>
    </div>
  );
}

const searchIcon = (
  <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
    <circle cx={15} cy={15} r={15} fill="#FFFFFF" opacity={0.55} />
    <circle cx={13.5} cy={13.5} r={5.5} fill="none" stroke="#B07A2A" strokeWidth={2.2} />
    <path d="m17.6 17.6 4.4 4.4" stroke="#B07A2A" strokeWidth={2.4} strokeLinecap="round" />
  </svg>
);

const pointsIcon = (
  <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
    <circle cx={15} cy={15} r={15} fill="#FFFFFF" opacity={0.55} />
    <circle cx={15} cy={15} r={7.5} fill="#F5B43C" stroke="#B07A2A" strokeWidth={1.6} />
    <path d="M11.5 15h7M15 11.5v7" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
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
          ? "linear-gradient(90deg, rgba(224, 194, 136, 0.8), #F4DCB0)"
          : "linear-gradient(90deg, #F2E2B1, #FAF5EF)",
        boxShadow: highlight ? "0 4px 12px rgba(176, 122, 42, 0.2)" : undefined,
      }}
    >
      <Half icon={searchIcon} value={user.count} caption="搜题次数" />
      <div style={{ width: 1, height: 40, background: "#FFFFFF" }} />
      <Half icon={pointsIcon} value={user.points} caption="我的积分" />
    </div>
  );
});
