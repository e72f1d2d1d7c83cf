import { useRouteController } from "@lexapp/platform";
import type { ReactNode } from "react";
import { PaxVars } from "../../values/tokens.ts";
import { PaxAppBar } from "../../widgets/app_bar/index.tsx";
import { PaxScreen } from "../../widgets/screen/index.tsx";
import styles from "./about.module.css";
import { AboutLogic } from "./logic.ts";
import { AboutCopyright } from "./widgets/copyright.tsx";
import { AboutInfo } from "./widgets/info.tsx";
import { AboutIosId } from "./widgets/ios_id.tsx";
import { AboutLink } from "./widgets/link.tsx";
import { AboutLogo } from "./widgets/logo.tsx";

export interface PaxPageAboutProps {
  /** Customer-service hours; "工作日" is shown when empty. */
  customerTime?: string;
  /** The device's vendor identifier; absent on Android. */
  identifierForVendor?: string;
  /** The app's logo view, shown at the top. */
  logo?: ReactNode;
}

/** The about page: logo and version, customer service, documents and the copyright lines. */
export function PaxPageAbout({ customerTime = "", identifierForVendor, logo }: PaxPageAboutProps) {
  const logic = useRouteController(() => new AboutLogic());
  return (
    <PaxScreen data-pax-page-about="" background={PaxVars.backgroundLight}>
      <PaxAppBar backgroundColor="transparent" />
      <div className={styles.scroller}>
        <div className={styles.column}>
          <AboutLogo logic={logic} logo={logo} />
          <AboutInfo customerTime={customerTime} />
          <AboutIosId identifierForVendor={identifierForVendor} />
          <AboutLink />
          <div className={styles.spacer} />
          <AboutCopyright />
        </div>
      </div>
    </PaxScreen>
  );
}
