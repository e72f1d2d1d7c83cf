import { PaxCell, PaxColors, PaxTag } from "paxlib";
import { glassIcon } from "./glass.ts";

/** Buying search credits; `onTap` opens the recharge sheet once the recharge screens exist. */
export function MyRechargeCell({ onTap = () => {} }: { onTap?: () => void }) {
  return (
    <div
      data-my-recharge=""
      style={{
        background: "#FFFFFF",
        borderRadius: 10,
        marginBottom: 12,
        boxShadow: "0 2px 10px rgba(0, 0, 0, 0.03)",
      }}
    >
      <PaxCell
        title="获取次数"
        image={<img src={glassIcon("Search")} alt="" width={30} height={30} draggable={false} />}
        tag={<PaxTag text="限时优惠" color={PaxColors.warning} fontSize={12} />}
        onTap={onTap}
      />
    </div>
  );
}
