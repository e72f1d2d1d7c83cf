import { PaxColors } from "paxlib";
import type { ProfileLogic } from "../logic.ts";

/** The way out of the account, kept quiet at the bottom of the screen. */
export function ProfileCancelAccount({ logic }: { logic: ProfileLogic }) {
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <button
        type="button"
        onClick={() => void logic.cancelAccount()}
        style={{
          padding: "8px 16px",
          border: "none",
          background: "transparent",
          color: PaxColors.textSecondary,
          fontSize: 13,
          cursor: "pointer",
          fontFamily: "inherit",
        }}
      >
        注销账号
      </button>
    </div>
  );
}
