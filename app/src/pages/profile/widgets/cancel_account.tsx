import type { ProfileLogic } from "../logic.ts";
import styles from "../profile.module.css";

/** The way out of the account, kept quiet at the bottom of the screen. */
export function ProfileCancelAccount({ logic }: { logic: ProfileLogic }) {
  return (
    <div className={styles.cancelRow}>
      <button type="button" onClick={() => void logic.cancelAccount()} className={styles.cancel}>
        注销账号
      </button>
    </div>
  );
}
