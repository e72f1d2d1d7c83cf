/*
 * Draws the strip as a single button with icon, offer text and chevron, and leaves what a tap does
 * entirely to the caller's onTap.
 */
import { ChartNoAxesColumnIncreasing, ChevronRight } from "lucide-react";
import styles from "../task.module.css";

/** The promotion strip that opens the recharge sheet. */
export function VipWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" data-task-vip="" onClick={onTap} className={styles.vip}>
      <ChartNoAxesColumnIncreasing size={16} aria-hidden="true" />
      <span className={styles.vipText}>搜题次数充值限时优惠中</span>
      <span className={styles.vipMore}>
        去看看
        <ChevronRight size={14} aria-hidden="true" />
      </span>
    </button>
  );
}
