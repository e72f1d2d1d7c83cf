import { observer } from "mobx-react-lite";
import { PaxNetworkImage } from "paxlib";
import type { BannerEntity } from "../configs/entities/banner_entity.ts";
import { ApplicationService } from "../services/application.ts";
import styles from "./app_banner.module.css";

/** Kinds of place a configured banner is shown in, matched against its `params.type`. */
export const BannerType = { topic: "topic" } as const;
export type BannerType = (typeof BannerType)[keyof typeof BannerType];

function bannerOf(type: BannerType): BannerEntity | undefined {
  try {
    return ApplicationService.controller.banners.find((banner) => banner.params.type === type);
  } catch {
    return undefined;
  }
}

export interface AppBannerProps {
  type: BannerType;
  radius?: number;
}

export const bannerHeight = 135;

/**
 * The first configured banner of a kind, across the width and scaled to it, so that a narrow
 * screen loses nothing at the sides; nothing when there is none.
 */
export const AppBanner = observer(function AppBanner({ type, radius = 0 }: AppBannerProps) {
  const banner = bannerOf(type);
  if (!banner) return null;
  return (
    <div data-app-banner={type} className={styles.banner} style={{ borderRadius: radius }}>
      <div className={styles.picture}>
        <PaxNetworkImage url={banner.img} width="100%" />
      </div>
    </div>
  );
});
