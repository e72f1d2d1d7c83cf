/*
 * Renders the overlay search page: scrolling instructions, a quota notice, the action bar and a
 * floating tab that opens the tutorial video. The page creates one PaxSoutiOverlayState, starts it
 * after mounting and disposes of it on unmount, which also switches the floating button off.
 * QuotaNotice and BottomBar are observers while the page is not, so a change in observable state
 * redraws them and leaves the page alone. Taps go to the state object, to the service's onRecharge
 * or to the navigator.
 */
import { Video } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxButton, PaxFloat, Paxlib, PaxNavigator, PaxNoticeBar, PaxScreen, PaxVars } from "paxlib";
import { PaxOverlay } from "paxoverlay";
import { type ReactNode, useEffect, useState } from "react";
import overlayPicture from "../../assets/overlay.jpg";
import overlayVideo from "../../assets/souti/overlay_video.webm";
import { PaxSoutiService } from "../../services/souti.ts";
import { PaxSoutiUserService } from "../../services/user.ts";
import { PaxOverlayDemo } from "./demo.tsx";
import styles from "./overlay.module.css";
import { PaxSoutiOverlayState } from "./state.ts";
import { PaxOverlayVideo } from "./video.tsx";

/** The step number's badge. */
export function serialNumber(n: number): ReactNode {
  return <span className={styles.serial}>{n}</span>;
}

const Bold = ({ children }: { children: ReactNode }) => <b className={styles.bold}>{children}</b>;

function HowTo({ appName }: { appName: string }) {
  return (
    <div className={styles.howTo}>
      <div className={styles.step}>
        {serialNumber(1)}点击右下角<Bold> 开始使用 </Bold>按钮后，在应用列表中找到并点击
        <Bold> {appName}</Bold>
      </div>
      <div className={styles.step}>
        {serialNumber(2)}打开<Bold> 允许显示在其他应用的上层</Bold>
        <img src={overlayPicture} alt="允许显示在其他应用的上层" className={styles.picture} />
      </div>
      <div className={styles.step}>
        {serialNumber(3)}出现以下授权识屏浮窗时请选择<Bold> 整个屏幕 </Bold>并点击<Bold> 确认 </Bold>或
        <Bold> 下一步 </Bold>
        <PaxOverlayDemo appName={appName} />
      </div>
      <div className={styles.step}>
        {serialNumber(4)}随后只需点击<Bold> 搜题按钮 </Bold>即可在当前屏幕进行一键识屏搜题
      </div>
      <div className={styles.step}>
        {serialNumber(5)}关闭识屏搜题功能，可点击右下角关闭按钮或在本应用内再次点击搜题按钮
      </div>
    </div>
  );
}

const QuotaNotice = observer(function QuotaNotice() {
  const user = PaxSoutiUserService.controller.user;
  // A non-empty vip is both the sign of membership and the end that is printed, unchanged. With
  // vip "2027-02-03" the notice names that date and leaves the count out; with vip "" and count
  // "3" it shows the 3.
  const text =
    user.vip !== "" ? `会员期至 ${user.vip} 期间搜题不消耗次数` : `当前剩余搜题次数：${user.count}`;
  return (
    <PaxNoticeBar
      texts={[text]}
      height={30}
      closable
      showIcon={false}
      scrolling={false}
      onTap={() => PaxSoutiService.controller.method.onRecharge({ mode: 1 })}
    />
  );
});

/**
 * The start branch goes through onStart because the overlay permission has to be checked first.
 * The close branch can call the toggle without an argument: buttonActive is true there, so the
 * flip stops the button.
 */
const BottomBar = observer(function BottomBar({ state }: { state: PaxSoutiOverlayState }) {
  return (
    <div className={styles.bar}>
      <div className={styles.barButton}>
        <PaxButton
          text="充值次数"
          color={PaxVars.primaryLight}
          textStyle={{ color: PaxVars.primary }}
          onTap={() => PaxSoutiService.controller.method.onRecharge({ mode: 1 })}
        />
      </div>
      <div className={styles.barButton}>
        {state.buttonActive ? (
          <PaxButton
            text="关闭识屏搜题"
            color={PaxVars.errorLight}
            textStyle={{ color: PaxVars.error }}
            onTap={() => state.overlayButtonToggle()}
          />
        ) : (
          <PaxButton text="开始使用" color={PaxVars.primaryBright} onTap={() => void state.onStart()} />
        )}
      </div>
    </div>
  );
});

/**
 * The tab's top is worked out from the screen height, so a height of 1000 puts it at 650. A tap
 * pushes a closure, which builds the video page with the address this tab was given.
 */
function VideoTab({ video }: { video: string }) {
  return (
    <PaxFloat
      width={85}
      height={62}
      top={(screen) => screen.height * 0.65}
      dockOffset={10}
      child={
        <button
          type="button"
          data-overlay-video-tab=""
          onClick={() => void PaxNavigator.current.push(() => <PaxOverlayVideo src={video} />)}
          className={styles.videoTab}
        >
          <Video size={22} />
          <span className={styles.videoTabText}>{"视频\n教学"}</span>
        </button>
      }
    />
  );
}

export interface PaxSoutiOverlayProps {
  /** The tutorial video's address. */
  video?: string;
  /** The app's display name; the about information's when absent. */
  appName?: string;
}

/** The overlay search page: how the floating search button works, its start and stop, and the video tab. */
export function PaxSoutiOverlay({ video = overlayVideo, appName }: PaxSoutiOverlayProps) {
  // The initialiser function runs for the first render only; passing the object itself would build
  // another PaxOverlay and state on each render and throw them away.
  const [state] = useState(() => new PaxSoutiOverlayState(new PaxOverlay({ cdnBase: Paxlib.cdnBase })));
  // A disposed state can be started again, as happens when React's StrictMode runs effects twice
  // in development: initState sets up anew what dispose took down.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Only a missing name falls back to the about information; an empty string is kept and leaves
  // the name blank in the steps.
  const name = appName ?? Paxlib.appAboutInfo.appName;
  return (
    <PaxScreen data-souti-overlay-page="">
      <section
        aria-label="识屏搜题使用方法"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region with nothing focusable in it must take the focus itself to be scrolled by keys
        tabIndex={0}
        className={styles.howToScroll}
      >
        <HowTo appName={name} />
      </section>
      <QuotaNotice />
      <BottomBar state={state} />
      <VideoTab video={video} />
    </PaxScreen>
  );
}
