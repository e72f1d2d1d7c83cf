import { Paxlib } from "../../../configs/configs.ts";
import { tr } from "../../../translations/index.ts";
import { PaxLink } from "../../../utils/link/index.tsx";
import { PaxColors } from "../../../values/colors.ts";

/** The filing number (opening the filing site) and the copyright line of the current year. */
export function AboutCopyright() {
  const { icp, company } = Paxlib.appAboutInfo;
  const year = new Date().getFullYear();
  return (
    <footer
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        padding: "30px 0 calc(env(safe-area-inset-bottom, 0px) + 20px)",
        fontSize: 12,
        lineHeight: 1.5,
        color: PaxColors.textPlaceholder,
        textAlign: "center",
      }}
    >
      {icp !== "" && (
        <button
          type="button"
          onClick={() => {
            void PaxLink.launch(Paxlib.icpSite);
          }}
          style={{
            padding: 0,
            border: "none",
            background: "transparent",
            font: "inherit",
            color: PaxColors.textSecondary,
            cursor: "pointer",
          }}
        >
          {icp}
        </button>
      )}
      <span>{`Copyright © ${year} ${company} ${tr("copyright")}`}</span>
    </footer>
  );
}
