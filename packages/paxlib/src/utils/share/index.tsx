import type { WechatScene } from "@lexapp/platform";
import { loading, plugins } from "@lexapp/platform";
import { Aperture, Link, MessageCircle } from "lucide-react";
import type { CSSProperties } from "react";
import { Paxlib } from "../../configs/configs.ts";
import { tr } from "../../translations/index.ts";
import { PaxColors } from "../../values/colors.ts";
import { PaxVars } from "../../values/tokens.ts";
import type { PaxIconComponent } from "../../widgets/kit.ts";
import { PaxModal } from "../../widgets/modal/index.tsx";
import { PaxWechat } from "../wechat/index.ts";
import styles from "./share.module.css";

/** What a share sends: a web page with a title, a line of text and a thumbnail. */
export interface PaxShareData {
  title: string;
  description: string;
  url: string;
  thumbnail?: string;
}

type ShareChoice = WechatScene | "copy";

const entries: { choice: ShareChoice; label: string; icon: PaxIconComponent; color: string }[] = [
  { choice: "session", label: "微信好友", icon: MessageCircle, color: PaxColors.wechat },
  { choice: "timeline", label: "朋友圈", icon: Aperture, color: PaxColors.wechat },
  { choice: "copy", label: "复制链接", icon: Link, color: PaxVars.primary },
];

function ShareSheet({ close }: { close: (choice?: ShareChoice) => void }) {
  return (
    <div data-pax-share="" className={styles.sheet}>
      <div className={styles.title}>分享到</div>
      <div className={styles.entries}>
        {entries.map(({ choice, label, icon: Icon, color }) => (
          <button key={choice} type="button" className={styles.entry} onClick={() => close(choice)}>
            <span
              aria-hidden="true"
              className={styles.mark}
              style={{ "--share-color": color } as CSSProperties}
            >
              <Icon size={26} aria-hidden />
            </span>
            {label}
          </button>
        ))}
      </div>
      <div aria-hidden="true" className={styles.band} />
      <button type="button" onClick={() => close()} className={`${styles.entry} ${styles.cancel}`}>
        {tr("cancel")}
      </button>
    </div>
  );
}

async function copyLink(url: string): Promise<void> {
  if (await plugins.clipboard.setText(url)) loading.showSuccess("链接已复制");
  else loading.showError("复制失败，请手动复制");
}

export const PaxShare = {
  /** The app's share and download page at the distribution service. */
  get appLink(): string {
    const base = Paxlib.distributionBase;
    let host = base.replace(/\/api\/?$/, "");
    try {
      host = new URL(base).origin;
    } catch {
      // not an absolute address: keep it without its "/api"
    }
    return `${host}/distribution/${Paxlib.distributionCode}`;
  },

  /**
   * The share sheet: a WeChat chat, WeChat moments, or copying the link. `onClose` runs as soon as
   * the sheet closes, before the chosen share starts; the promise resolves after that share, with
   * whether it was shared to someone (WeChat says so; a copied link is not yet a share).
   */
  async showModal(data: PaxShareData, onClose?: () => void): Promise<boolean> {
    const choice = await PaxModal.bottomSheet<ShareChoice>((close) => <ShareSheet close={close} />, {
      showDragHandle: false,
    });
    onClose?.();
    if (choice === null) return false;
    if (choice === "copy") {
      await copyLink(data.url);
      return false;
    }
    return PaxWechat.share({
      scene: choice,
      url: data.url,
      title: data.title,
      description: data.description,
      thumbnail: data.thumbnail,
    });
  },
};
