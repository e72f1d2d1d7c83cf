import type { RouteEntry } from "@lexapp/platform";
import { isGranted, type Permission, type PermissionStatus, plugins } from "@lexapp/platform";
import { PaxDialog } from "../../widgets/dialog/index.tsx";
import { PaxIcon } from "../../widgets/icon/index.tsx";
import { type PaxIconComponent, PaxNavigator } from "../../widgets/kit.ts";
import styles from "./permission.module.css";

/** Why the app asks: shown while the system prompt is up. */
export interface PaxPermissionExplanation {
  icon: PaxIconComponent;
  /** What the permission enables, e.g. "相机功能". */
  title: string;
  /** What it is used for, e.g. "拍摄照片". */
  purpose: string;
}

function Explanation({ icon, title, purpose }: PaxPermissionExplanation) {
  return (
    <div className={styles.layer}>
      <div data-pax-permission="" role="status" className={styles.card}>
        <PaxIcon icon={icon} size={50} />
        <div className={styles.text}>
          <div className={styles.title}>{title}使用说明</div>
          <div className={styles.purpose}>
            用于{purpose}。请在接下来的提示中允许访问，您也可以随时在系统设置中关闭。
          </div>
        </div>
      </div>
    </div>
  );
}

export const PaxPermission = {
  async isGranted(permission: Permission): Promise<boolean> {
    return isGranted(await plugins.permissions.status(permission));
  },

  /**
   * Asks for `permission` with the explanation on screen while the system prompt is up; yields the
   * status afterwards. A permission that only the system settings can grant is not asked again.
   */
  async request(permission: Permission, explanation: PaxPermissionExplanation): Promise<PermissionStatus> {
    const permissions = plugins.permissions;
    const status = await permissions.status(permission);
    if (isGranted(status) || status === "permanentlyDenied" || status === "restricted") return status;
    let shown: RouteEntry | undefined;
    void PaxNavigator.current.openDialog(
      (entry) => {
        shown = entry;
        return <Explanation {...explanation} />;
      },
      { name: "PaxPermission", fullScreen: true, barrierColor: "transparent", barrierDismissible: false },
    );
    try {
      return await permissions.request(permission);
    } finally {
      shown?.close();
    }
  },

  /** Offers the system settings for a permission the user has turned off for good. */
  async offerSettings({ title, purpose }: PaxPermissionExplanation): Promise<void> {
    await PaxDialog.show({
      title: "权限未开启",
      content: `请在系统设置中允许使用${title}，用于${purpose}`,
      confirmText: "去设置",
      confirm: () => void plugins.permissions.openAppSettings(),
    });
  },
};
