import type { ReactNode } from "react";
import { PaxColors } from "../../../values/colors.ts";

export function PayButton({
  color,
  icon,
  text,
  onTap,
}: {
  color: string;
  icon: ReactNode;
  text: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: 50,
        border: "none",
        borderRadius: 6,
        background: color,
        color: PaxColors.white,
        fontSize: 16,
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {icon}
      <span style={{ whiteSpace: "pre" }}>{`  ${text}`}</span>
    </button>
  );
}
