import { ChartNoAxesColumnIncreasing, ChevronRight } from "lucide-react";
import { AppColors } from "../../../configs/values/colors.ts";

/** The promotion strip that opens the recharge sheet. */
export function VipWidget({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      data-task-vip=""
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        width: "100%",
        height: 40,
        margin: "12px 0",
        padding: "0 12px",
        border: "none",
        borderRadius: 8,
        background: `linear-gradient(90deg, ${AppColors.vipCardStart}, ${AppColors.vipCardEnd})`,
        color: AppColors.vipCardText,
        fontSize: 13,
        fontFamily: "inherit",
        cursor: "pointer",
      }}
    >
      <ChartNoAxesColumnIncreasing size={16} aria-hidden="true" />
      <span style={{ flex: 1, textAlign: "left" }}>搜题次数充值限时优惠中</span>
      <span style={{ display: "inline-flex", alignItems: "center" }}>
        去看看
        <ChevronRight size={14} aria-hidden="true" />
      </span>
    </button>
  );
}
