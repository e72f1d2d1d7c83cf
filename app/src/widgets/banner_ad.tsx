import { PaxNetworkImage } from "paxlib";
import { useEffect, useState } from "react";

/** The slot shows its next picture this often. */
export const bannerAdInterval = 30_000;

/** Our own advert pictures: study and safety reminders, shown in turn. */
export const bannerAdPictures = [
  "assets/banner_ad/safe_driving.svg",
  "assets/banner_ad/study_points.svg",
  "assets/banner_ad/civil_driving.svg",
] as const;

/**
 * The advert slot above the practice pager; it moves on to its next picture every 30 seconds. A
 * picture that fails leaves the placeholder, and the next tick tries again.
 */
export function BannerAdWidget() {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((count) => count + 1), bannerAdInterval);
    return () => clearInterval(timer);
  }, []);
  const picture = bannerAdPictures[tick % bannerAdPictures.length] ?? bannerAdPictures[0];
  return (
    <div
      data-banner-ad={tick}
      style={{ width: "100%", aspectRatio: "750 / 120", flexShrink: 0, overflow: "hidden" }}
    >
      <PaxNetworkImage key={tick} url={picture} local width="100%" height="100%" fit="fill" />
    </div>
  );
}
