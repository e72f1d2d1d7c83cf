import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Paxlib } from "../../../configs/configs.ts";
import { tr } from "../../../translations/index.ts";
import { PaxColors } from "../../../values/colors.ts";
import { PaxInsets } from "../../../values/spaces.ts";
import { PaxSecondaryButton } from "../../../widgets/button/index.tsx";
import type { AboutLogic } from "../logic.ts";

export interface AboutLogoProps {
  logic: AboutLogic;
  /** The app's logo view. */
  logo?: ReactNode;
}

/** The logo, the running version and, when a newer one is out, the "更新" button. */
export const AboutLogo = observer(function AboutLogo({ logic, logo }: AboutLogoProps) {
  const version = Paxlib.packageInfo?.version ?? "";
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        padding: "10px 0 25px",
      }}
    >
      {logo}
      <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 24 }}>
        <span
          style={{ fontSize: 14, color: PaxColors.textSecondary }}
        >{`${tr("version info")}：${version}`}</span>
        {logic.state.hasUpdate && (
          <PaxSecondaryButton
            text={tr("update")}
            color={PaxColors.error}
            fontSize={12}
            inset={PaxInsets.symmetric({ horizontal: 8, vertical: 3 })}
            onTap={() => {
              void logic.update();
            }}
          />
        )}
      </div>
    </div>
  );
});
