/*
 * Assembles the My tab from its header, recharge card, link rows and elder mode card. The parts
 * take their data from shared services, so the page passes down only the recharge callback, and a
 * pull to refresh simply reloads the user record.
 */
import { PaxColors, PaxPage } from "paxlib";
import { assetUrl } from "../../configs/values/settings.ts";
import { UserService } from "../../services/user.ts";
import { MyCells } from "./widgets/cells.tsx";
import { MyElderModeCell } from "./widgets/elder_mode.tsx";
import { MyHeader } from "./widgets/header.tsx";
import styles from "./widgets/my.module.css";
import { MyRechargeCell } from "./widgets/recharge_cell.tsx";

const headerPicture = assetUrl("assets/common/page_header_1.png");

/** The My tab: the greeting, buying credits and the links. */
export function MyPage({ onRecharge }: { onRecharge?: () => void }) {
  // When onRecharge is left out, undefined reaches MyRechargeCell and triggers that parameter's
  // default, which opens the recharge sheet.
  return (
    <PaxPage
      title="我的"
      backgroundColor={PaxColors.backgroundLight}
      header={<img src={headerPicture} alt="" className={styles.headerPicture} draggable={false} />}
      onRefresh={() => UserService.controller.getUserInfo()}
      body={
        <div className={styles.body}>
          <MyHeader />
          <MyRechargeCell onTap={onRecharge} />
          <MyCells />
          <MyElderModeCell />
        </div>
      }
    />
  );
}
