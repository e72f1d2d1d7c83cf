import type { RouteEntry } from "@lexapp/platform";
import { isGranted, type Permission, type PermissionStatus, plugins } from "@lexapp/platform";
import { PaxColors } from "../../values/colors.ts";
import { PaxDialog } from "../../widgets/dialog/index.tsx";
import { PaxIcon } from "../../widgets/icon/index.tsx";
import { type PaxIconComponent, PaxNavigator } from "../../widgets/kit.ts";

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
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div
        data-pax-permission=""
        role="status"
        style={{
          margin: "calc(10px + env(safe-area-inset-top)) 10px 0",
          padding: 15,
          display: "flex",
          gap: 15,
          alignItems: "center",
          background: PaxColors.white,
          borderRadius: 10,
          boxShadow: "0 4px 16px rgba(0, 0, 0, 0.12)",
        }}
      >
        <PaxIcon icon={icon} size={50} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 500, color: PaxColors.textMain }}>{title}使用说明</div>
          <div style={{ marginTop: 4, fontSize: 13, color: PaxColors.textRegular }}>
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
