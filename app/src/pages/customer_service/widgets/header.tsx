/*
 * Draws the static welcome block, a decorative avatar with an empty alt beside a greeting and a
 * note that points to the consultation button; it takes no props and keeps no state.
 */
import { PaxHelp } from "paxlib";
import styles from "../customer_service.module.css";

/** The welcome over the page's header picture. */
export function CustomerServiceHeader() {
  return (
    <div className={styles.welcome}>
      <img
        src={PaxHelp.getAssetImage("common/customer_service_avatar.png")}
        alt=""
        width={50}
        height={50}
        className={styles.avatar}
      />
      <div className={styles.welcomeText}>
        <span className={styles.welcomeTitle}>你好, 欢迎咨询</span>
        <span className={styles.welcomeNote}>如需人工服务请点击右下角在线咨询</span>
      </div>
    </div>
  );
}
