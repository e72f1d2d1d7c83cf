import { Paxlib } from "../../../configs/configs.ts";
import { tr } from "../../../translations/index.ts";
import { PaxLink } from "../../../utils/link/index.tsx";
import styles from "../about.module.css";

/** The filing number (opening the filing site) and the copyright line of the current year. */
export function AboutCopyright() {
  const { icp, company } = Paxlib.appAboutInfo;
  const year = new Date().getFullYear();
  return (
    <footer className={styles.copyright}>
      {icp !== "" && (
        <button
          type="button"
          onClick={() => {
            void PaxLink.launch(Paxlib.icpSite);
          }}
          className={styles.icp}
        >
          {icp}
        </button>
      )}
      <span>{`Copyright © ${year} ${company} ${tr("copyright")}`}</span>
    </footer>
  );
}
