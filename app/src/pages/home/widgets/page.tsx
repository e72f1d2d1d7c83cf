import { PaxColors, PaxInsets, PaxPage } from "paxlib";
import type { ReactNode } from "react";
import { assetUrl } from "../../../configs/values/settings.ts";

const headerPicture = assetUrl("assets/common/bg1.png");

/** The frame both home pages share: the mirrored header picture under a bar titled once scrolled. */
export function HomeFrame({ children, onRefresh }: { children: ReactNode; onRefresh: () => unknown }) {
  return (
    <PaxPage
      title="学法减分"
      showBack={false}
      offsetTop={-40}
      inset={PaxInsets.zero}
      backgroundColor={PaxColors.white}
      header={
        <img
          src={headerPicture}
          alt=""
          draggable={false}
          style={{ display: "block", width: "100%", transform: "scaleX(-1)" }}
        />
      }
      onRefresh={onRefresh}
      body={
        <div
          data-home-page=""
          style={{ display: "flex", flexDirection: "column", gap: 20, paddingBottom: 20 }}
        >
          {children}
        </div>
      }
    />
  );
}

/** A block of the page with the usual space at the sides. */
export function HomeBlock({ children }: { children: ReactNode }) {
  return <div style={{ padding: "0 15px" }}>{children}</div>;
}
