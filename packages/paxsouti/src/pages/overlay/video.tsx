import { loading } from "@lexapp/platform";
import { X } from "lucide-react";
import { PaxAppBar, PaxColors, PaxModal, PaxScreen, PaxVars } from "paxlib";
import { useEffect, useRef, useState } from "react";
import styles from "./overlay.module.css";

const speeds = [0.5, 1, 1.5, 2];

/**
 * A recording written as it was made carries no length, so the player's bar would have no end: a
 * seek past the end makes the browser find it, and the video starts from the beginning again.
 */
function whenDurationKnown(player: HTMLVideoElement, ready: () => void): void {
  if (Number.isFinite(player.duration)) {
    ready();
    return;
  }
  const found = () => {
    if (!Number.isFinite(player.duration)) return;
    player.removeEventListener("durationchange", found);
    player.currentTime = 0;
    ready();
  };
  player.addEventListener("durationchange", found);
  player.currentTime = Number.MAX_SAFE_INTEGER;
}

/** The tutorial video's page: a spinner until the player is ready, then the video with its controls. */
export function PaxOverlayVideo({ src }: { src: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const player = video.current;
    return () => {
      if (!player) return;
      player.pause();
      player.removeAttribute("src");
      player.load();
    };
  }, []);
  const options = async () => {
    const choice = await PaxModal.bottomMenu(["播放速度", "字幕"]);
    const player = video.current;
    if (choice === 0 && player) {
      const speed = await PaxModal.bottomMenu(speeds.map((value) => `${value}x`));
      if (speed !== null) player.playbackRate = speeds[speed] ?? 1;
    } else if (choice === 1) {
      loading.showInfo("此视频没有字幕");
    }
  };
  return (
    <PaxScreen data-overlay-video="">
      <PaxAppBar
        title="视频教程"
        titleColor={PaxColors.textMain}
        backIcon={X}
        backIconColor={PaxColors.textMain}
        backgroundColor={PaxVars.white}
      />
      <div className={styles.videoArea}>
        {!ready && (
          <div role="progressbar" aria-label="加载中" className={styles.videoLoading}>
            <div className={`pax-overlay-spinner ${styles.spinner}`} />
          </div>
        )}
        {/* biome-ignore lint/a11y/useMediaCaption: the tutorial has no speech; its steps are written out on the page before it */}
        <video
          ref={video}
          src={src}
          controls
          playsInline
          preload="auto"
          onLoadedMetadata={(event) => whenDurationKnown(event.currentTarget, () => setReady(true))}
          className={styles.video}
          style={{ display: ready ? "block" : "none" }}
        />
        {ready && (
          <button type="button" onClick={() => void options()} className={styles.videoOptions}>
            更多选项
          </button>
        )}
      </div>
    </PaxScreen>
  );
}
