/*
 * Shows the app's logo, the running version and the update button. The component is an observer:
 * when the check started by the controller's `onInit` sets `hasUpdate`, it renders again by itself
 * and the button appears, without the page passing anything new.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Paxlib } from "../../../configs/configs.ts";
import { tr } from "../../../translations/index.ts";
import { PaxInsets } from "../../../values/spaces.ts";
import { PaxVars } from "../../../values/tokens.ts";
import { PaxSecondaryButton } from "../../../widgets/button/index.tsx";
import styles from "../about.module.css";
import type { AboutLogic } from "../logic.ts";

export interface AboutLogoProps {
  logic: AboutLogic;
  /** The app's logo view. */
  logo?: ReactNode;
}

/** The logo, the running version and, when a newer one is out, the "更新" button. */
export const AboutLogo = observer(function AboutLogo({ logic, logo }: AboutLogoProps) {
  // `packageInfo` is absent when `config` could not read it; the label then stands without a
  // number.
  const version = Paxlib.packageInfo?.version ?? "";
  return (
    <div className={styles.logo}>
      {logo}
      <div className={styles.versionRow}>
        <span className={styles.version}>{`${tr("version info")}：${version}`}</span>
        {logic.state.hasUpdate && (
          <PaxSecondaryButton
            text={tr("update")}
            color={PaxVars.error}
            fontSize={12}
            inset={PaxInsets.symmetric({ horizontal: 8, vertical: 3 })}
            onTap={() => {
              // The same check as in `onInit` is not enough here: this one is marked as the user's
              // own, so it answers even without an update.
              void logic.update();
            }}
          />
        )}
      </div>
    </div>
  );
});
