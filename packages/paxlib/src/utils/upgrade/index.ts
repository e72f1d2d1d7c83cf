import { loading, plugins } from "@lexapp/platform";
import { Paxlib } from "../../configs/configs.ts";
import { PaxDialog } from "../../widgets/dialog/index.tsx";
import { PaxTransport } from "../http/transport.ts";
import { isJsonMap } from "../json/types.ts";
import { PaxLog } from "../logger.ts";
import { PaxStorage } from "../storage.ts";

/** Build number of the release the user chose to ignore. */
export const ignoreVersionKey = "PaxAppIgnoreVersion";

/** The latest release, as the distribution service describes it. */
export interface PaxUpgradeInfo {
  /** Newer than the running build. */
  update: boolean;
  version: string;
  build: number;
  notes: string;
  url: string;
  /** The running build must update. */
  force: boolean;
}

// The check goes to the distribution service, not the API: no API headers, signing or toasts.
const distributionClient = new PaxTransport({
  timeout: 15_000,
  headers: { "Content-Type": "application/x-www-form-urlencoded" },
});

function infoOf(data: unknown): PaxUpgradeInfo | undefined {
  if (!isJsonMap(data)) return undefined;
  const build = Number(data.build);
  if (!Number.isInteger(build) || typeof data.url !== "string") return undefined;
  return {
    update: data.update === true,
    version: String(data.version ?? ""),
    build,
    notes: String(data.notes ?? ""),
    url: data.url,
    force: data.force === true,
  };
}

export const PaxUpgradeAPI = {
  client: distributionClient,

  /** The latest release; throws when the service cannot be asked or answers something else. */
  async latest(): Promise<PaxUpgradeInfo> {
    const info = Paxlib.packageInfo;
    if (!info || !/^\d+$/.test(info.buildNumber)) throw new Error("no build number to compare with");
    const body = new URLSearchParams({
      build: info.buildNumber,
      version: info.version,
      code: Paxlib.distributionCode,
    });
    const { data } = await PaxUpgradeAPI.client.post(`${Paxlib.distributionBase}/upgrade`, body.toString());
    const release = isJsonMap(data) && data.code === 1 ? infoOf(data.data) : undefined;
    if (!release) throw new Error(`unexpected upgrade reply: ${JSON.stringify(data)}`);
    return release;
  },

  /** The newer release, or nothing when there is none or the check failed. */
  async check(): Promise<PaxUpgradeInfo | undefined> {
    try {
      const release = await PaxUpgradeAPI.latest();
      return release.update ? release : undefined;
    } catch (error) {
      PaxLog.w(`检查更新失败: ${error}`);
      return undefined;
    }
  },
};

export class PaxUpgradeChecker {
  private busy = false;

  /**
   * Offers a newer release in a dialog. An automatic check stays silent about an ignored or missing
   * release and about failures; a check the user asked for always answers.
   */
  async check({ userActiveClick = false }: { userActiveClick?: boolean } = {}): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (userActiveClick) loading.show("检查更新中");
      let release: PaxUpgradeInfo;
      try {
        release = await PaxUpgradeAPI.latest();
      } catch (error) {
        PaxLog.w(`检查更新失败: ${error}`);
        if (userActiveClick) loading.showError("检查更新失败，请稍后再试");
        return;
      }
      if (!release.update) {
        if (userActiveClick) loading.showInfo("已是最新版本");
        return;
      }
      if (userActiveClick) loading.dismiss();
      const ignored = PaxStorage.getString(ignoreVersionKey) === String(release.build);
      if (ignored && !userActiveClick && !release.force) return;
      await this.offer(release);
    } finally {
      this.busy = false;
    }
  }

  /** Forgets a check in progress (tests only). */
  reset(): void {
    this.busy = false;
  }

  private async offer(release: PaxUpgradeInfo): Promise<void> {
    const confirmed = await PaxDialog.show({
      title: `发现新版本 ${release.version}`,
      content: release.notes || "新版本已发布，建议立即更新。",
      contentAlign: "left",
      confirmText: "立即更新",
      cancelText: "忽略此版本",
      showCancelButton: !release.force,
      cancel: () => {
        PaxStorage.setString(ignoreVersionKey, String(release.build)).catch((error: unknown) =>
          PaxLog.e(`${ignoreVersionKey}: ${error}`),
        );
      },
    });
    if (confirmed) {
      await plugins.upgradeInstaller.install({
        url: release.url,
        version: release.version,
        build: release.build,
      });
    }
  }
}

const checker = new PaxUpgradeChecker();

/** The app's upgrade checker: `PaxUpgrade().check({ userActiveClick })`. */
export function PaxUpgrade(): PaxUpgradeChecker {
  return checker;
}

PaxUpgrade.check = (options?: { userActiveClick?: boolean }): Promise<void> => checker.check(options);
