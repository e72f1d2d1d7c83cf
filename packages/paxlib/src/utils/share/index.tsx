import type { WechatScene } from "@lexapp/platform";
import { loading, plugins } from "@lexapp/platform";
import { Aperture, Link, MessageCircle } from "lucide-react";
import type { CSSProperties } from "react";
import { Paxlib } from "../../configs/configs.ts";
import { tr } from "../../translations/index.ts";
import { PaxColors } from "../../values/colors.ts";
import type { PaxIconComponent } from "../../widgets/kit.ts";
import { PaxModal } from "../../widgets/modal/index.tsx";
import { PaxWechat } from "../wechat/index.ts";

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
  { choice: "copy", label: "复制链接", icon: Link, color: PaxColors.primary },
];

const entryStyle: CSSProperties = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 8,
  padding: "10px 0",
  border: "none",
  background: "transparent",
  fontSize: 13,
  color: PaxColors.textRegular,
  cursor: "pointer",
  fontFamily: "inherit",
};

function ShareSheet({ close }: { close: (choice?: ShareChoice) => void }) {
  return (
    <div data-pax-share="" style={{ background: PaxColors.white }}>
      <div style={{ padding: "15px 0 5px", textAlign: "center", fontSize: 15, color: PaxColors.textMain }}>
        分享到
      </div>
      <div style={{ display: "flex", padding: "10px 15px" }}>
        {entries.map(({ choice, label, icon: Icon, color }) => (
          <button key={choice} type="button" style={entryStyle} onClick={() => close(choice)}>
            <span
              aria-hidden="true"
              style={{
                width: 50,
                height: 50,
                borderRadius: 25,
                background: color,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Icon size={26} color={PaxColors.white} aria-hidden />
            </span>
            {label}
          </button>
        ))}
      </div>
      <div aria-hidden="true" style={{ height: 5, background: PaxColors.backgroundGrey }} />
      <button
        type="button"
        onClick={() => close()}
        style={{ ...entryStyle, width: "100%", height: 50, fontSize: 15, color: PaxColors.textMain }}
      >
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
