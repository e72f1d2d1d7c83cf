/*
 * Draws an icon centred on a gradient tile whose width can vary while its height stays fixed.
 */
import { PaxColors } from "../../values/colors.ts";
import type { PaxIconComponent } from "../kit.ts";

export interface PaxIconProps {
  icon: PaxIconComponent;
  /** Width of the tile. */
  size?: number;
}

const tileHeight = 50;
/**
 * The inset is taken off both sides of the shorter edge to size the icon: a width of 50 or 80
 * gives 50 − 25 = 25, while a width of 20 would give −5 and is held at 0.
 */
const tileInset = 12.5;

/** A tinted tile with an icon in the primary colour (the permission explanation's). */
export function PaxIcon({ icon: Icon, size = 50 }: PaxIconProps) {
  const { primary } = PaxColors;
  return (
    <div
      style={{
        width: size,
        height: tileHeight,
        flexShrink: 0,
        boxSizing: "border-box",
        padding: tileInset,
        borderRadius: 10,
        background: `linear-gradient(to bottom, ${PaxColors.withOpacity(primary, 0.1)}, ${PaxColors.withOpacity(primary, 0.6)})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon size={Math.max(0, Math.min(size, tileHeight) - 2 * tileInset)} color={primary} aria-hidden />
    </div>
  );
}
