import { AppFlavor } from "../../../configs/dict/flavor.ts";
import { assetUrl } from "../../../configs/values/settings.ts";
import styles from "./home.module.css";

const size = 100;

/** The flavour's logo: 100 wide shown at 1.6 times, rounded and lifted by a soft shadow. */
export function LogoWidget() {
  return (
    <div data-logo="" className={styles.logo}>
      <img
        src={assetUrl(AppFlavor.current.logo)}
        alt={AppFlavor.current.appName}
        width={size}
        height={size}
        className={styles.logoPicture}
      />
    </div>
  );
}
