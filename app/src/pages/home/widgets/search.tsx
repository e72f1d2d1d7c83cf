/*
 * Builds the top of the home tab: a greeting, up to two notices, the overlay search bar and the
 * two cards. The parts that read changing service state are small observers of their own, so a new
 * notice or search count redraws that part and leaves the rest alone. Taps go out to the
 * navigator, the recharge sheet or HomeLogic.
 */
import { Camera, CreditCard, Search, TriangleAlert } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxColors, PaxDate, PaxNoticeBar, PaxTag, PaxVars } from "paxlib";
import { AppFlavor } from "../../../configs/dict/flavor.ts";
import { AppNavigator } from "../../../routes/app_routes.ts";
import { ApplicationService } from "../../../services/application.ts";
import { RechargeSheet } from "../../../services/recharge_sheet.ts";
import { TabShellService } from "../../../services/tab_shell.ts";
import { UserService } from "../../../services/user.ts";
import { AppCard } from "../../../widgets/app_card.tsx";
import { PaxAppNoticeBar } from "../../application/widgets/app_notice.tsx";
import { HomeLogic } from "../logic.ts";
import styles from "./home.module.css";

/**
 * Shared by the icons of both cards, so they keep the same size and faintness.
 */
const faded = { color: PaxColors.white, opacity: 0.35, size: 46, strokeWidth: 1.6 } as const;

const AppNotice = observer(function AppNotice() {
  const notice = TabShellService.controller.notice;
  if (!notice) return null;
  return <PaxAppNoticeBar notice={notice} popup={false} />;
});

/**
 * The bar is keyed by its text: a changed notice mounts a fresh bar instead of reusing one the
 * user may have closed. An empty text draws nothing, not even the wrapper.
 */
const ConfigNotice = observer(function ConfigNotice() {
  const text = ApplicationService.controller.appConfig.notice;
  if (text === "") return null;
  return (
    <div data-home-notice="">
      <PaxNoticeBar
        key={text}
        texts={[text]}
        closable
        showIcon
        icon={TriangleAlert}
        scrolling
        borderRadius={5}
      />
    </div>
  );
});

function OverlayBar() {
  return (
    <button
      type="button"
      onClick={() => void AppNavigator.toNamed("/soutiOverlay")}
      className={styles.overlayBar}
    >
      <span className={styles.overlayText}>🔥 识屏搜题...</span>
      <PaxTag text="单设备推荐" color={PaxVars.vipGold} />
    </button>
  );
}

const SearchCard = observer(function SearchCard() {
  const user = UserService.controller;
  const photo = AppFlavor.current.canPhotoSearch;
  // Membership wins over the flavour in the title but not in the icon. A member in a photo-search
  // build sees 会员搜题 with the camera, and a member elsewhere sees the same title with the
  // magnifier.
  const title = user.isSoutiVip ? "会员搜题" : photo ? "拍照搜题" : "立即搜题";
  const Icon = photo ? Camera : Search;
  return (
    <AppCard
      title={title}
      subtitle={user.countString}
      colors={[PaxVars.primary, PaxVars.primaryDark]}
      icon={<Icon {...faded} />}
      onTap={() => void HomeLogic.controller.search()}
    />
  );
});

/** The greeting, the notices, the overlay search bar and the two cards. */
export function HomeSearch() {
  // The greeting's time of day is worked out while rendering, and this component observes nothing,
  // so it stays as drawn until the parent renders again.
  return (
    <div data-home-search="" className={styles.column12}>
      <div className={styles.greeting}>
        <span className={styles.wish}>祝您学习顺利</span>
        <h2 className={styles.hello}>{`${PaxDate.nowText()}好，车主用户！`}</h2>
      </div>
      <AppNotice />
      <ConfigNotice />
      <OverlayBar />
      <div className={styles.cards}>
        <AppCard
          title="获取次数"
          subtitle="限时优惠"
          colors={[PaxVars.warning, PaxVars.warningDark]}
          icon={<CreditCard {...faded} />}
          onTap={() => void RechargeSheet.controller.openModal()}
        />
        <SearchCard />
      </div>
    </div>
  );
}
