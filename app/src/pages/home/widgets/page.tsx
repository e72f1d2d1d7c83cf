import { PaxInsets, PaxPage, PaxVars } from "paxlib";
import type { ReactNode } from "react";
import { assetUrl } from "../../../configs/values/settings.ts";
import styles from "./home.module.css";

const headerPicture = assetUrl("assets/common/bg1.png");

/** The frame both home pages share: the mirrored header picture under a bar titled once scrolled. */
export function HomeFrame({ children, onRefresh }: { children: ReactNode; onRefresh: () => unknown }) {
  return (
    <PaxPage
      title="学法减分"
      showBack={false}
      offsetTop={-40}
      inset={PaxInsets.zero}
      backgroundColor={PaxVars.white}
      header={<img src={headerPicture} alt="" draggable={false} className={styles.headerPicture} />}
      onRefresh={onRefresh}
      body={
        <div data-home-page="" className={styles.page}>
          {children}
        </div>
      }
    />
  );
}

/** A block of the page with the usual space at the sides. */
export function HomeBlock({ children }: { children: ReactNode }) {
  return <div className={styles.block}>{children}</div>;
}
