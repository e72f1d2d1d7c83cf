/*
 * Draws the recharge sheet: two pills on top, a swipeable page for each way of paying, and a
 * footer that depends on the mode. The widgets hold no state of their own. Taps and swipes go to
 * the actions object, which changes the observable state, and the observer components render again
 * from it. Selections travel as list positions, while highlighting and ordering use the computed
 * entry behind them, so both refer to the same pack or card.
 */
import { PageView } from "@lexapp/platform";
import { Info } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxColors } from "paxlib";
import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../../../configs/values/colors.ts";
import { UserService } from "../../../services/user.ts";
import { type RechargeSheetActions, rechargeSheetHeight } from "../state.ts";
import { MembershipTerms, showRechargeQuestions } from "./membership_terms.tsx";

/**
 * Blue marks paying per use and gold membership, on the pills, the selected entries and the buy
 * buttons alike.
 */
const blue = PaxColors.primary;
const gold = PaxColors.vipGold;
const grey = PaxColors.textSecondary;
/** The card names' display face when the device has it, else the system's bold face. */
const displayFont =
  "PangMenZhengDao, system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif";

/**
 * Shows only what it is told: `selected` comes from the mode, so a pill also changes when the page
 * is swiped. aria-pressed carries the same choice to assistive technology, and the tests read it.
 */
function Pill({
  text,
  selected,
  color,
  onTap,
}: {
  text: string;
  selected: boolean;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 1,
        height: 36,
        border: "none",
        borderRadius: 18,
        background: selected ? color : PaxColors.white,
        color: selected ? PaxColors.white : grey,
        fontSize: 15,
        fontWeight: selected ? 600 : 400,
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {text}
    </button>
  );
}

/**
 * Shared by both pages; each passes its own gradient as `background`, so any CSS background value
 * works here.
 */
function BigButton({ text, background, onTap }: { text: string; background: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: "100%",
        height: 44,
        border: "none",
        borderRadius: 22,
        background,
        color: PaxColors.white,
        fontSize: 16,
        fontWeight: 600,
        letterSpacing: 1,
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {text}
    </button>
  );
}

/**
 * The pay-per-use page. As an observer it fills in when the pack list arrives, which can be after
 * the sheet has opened; until then the grid is empty.
 */
const NumberPage = observer(function NumberPage({ logic }: { logic: RechargeSheetActions }) {
  const { state } = logic;
  // Taken from the same array that is mapped below, so comparing by identity marks one pack. The
  // computed value limits the index: with index 5 and two packs it returns the second, and that is
  // both highlighted and ordered.
  const selected = state.currentSetmeal;
  return (
    <div style={pageStyle}>
      <div
        data-recharge-packs=""
        style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "10px 10px", alignContent: "start" }}
      >
        {state.numberList.map((pack, index) => (
          <button
            key={pack.id}
            type="button"
            aria-pressed={pack === selected}
            onClick={() => logic.selectSetmeal(index)}
            style={{
              aspectRatio: "1.5",
              maxHeight: 92,
              width: "100%",
              border: `1px solid ${pack === selected ? blue : PaxColors.border}`,
              borderRadius: 8,
              background: pack === selected ? AppColors.packSelected : PaxColors.white,
              cursor: "pointer",
              fontFamily: "inherit",
            }}
          >
            <div style={{ color: blue }}>
              <span style={{ fontSize: 26, fontWeight: 700 }}>{pack.num}</span>
              <span style={{ fontSize: 14 }}> 次</span>
            </div>
            <div style={{ marginTop: 4, fontSize: 12, color: grey }}>{`售价 ${pack.price}元`}</div>
          </button>
        ))}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ margin: "10px 0", fontSize: 12, color: grey }}>使用规则：充值次数无日期使用限制</div>
      <BigButton
        text="立即充值"
        background={`linear-gradient(90deg, ${AppColors.packButtonStart}, ${blue})`}
        onTap={() => void logic.ordering()}
      />
    </div>
  );
});

/**
 * The membership page. Its button offers a renewal to a current member and a purchase to others,
 * but both run the same order method, which asks for agreement to the terms if it is not yet
 * given.
 */
const VipPage = observer(function VipPage({ logic }: { logic: RechargeSheetActions }) {
  const { state } = logic;
  // Replaced as a whole after a paid membership, so an open sheet redraws with the new cards, and
  // the footer shows the new date.
  const cards = state.vipData.carddata;
  // Null while the set is empty, which leaves the description blank. An unselected card keeps a
  // transparent border of the same 2px width, so choosing another card does not shift the row.
  const selected = state.currentVipCard;
  return (
    <div style={pageStyle}>
      <div style={{ position: "relative" }}>
        <div data-recharge-cards="" style={{ display: "flex", justifyContent: "space-between", gap: 6 }}>
          {cards.map((card, index) => (
            <button
              key={card.cardId}
              type="button"
              aria-pressed={card === selected}
              onClick={() => logic.selectVipCard(index)}
              style={{
                width: "31%",
                padding: "14px 0 12px",
                border: card === selected ? `2px solid ${gold}` : "2px solid transparent",
                borderRadius: 10,
                background: card === selected ? "rgba(242, 226, 177, 0.8)" : AppColors.pill,
                cursor: "pointer",
                fontFamily: "inherit",
                color: AppColors.cardTitle,
              }}
            >
              <div style={{ fontFamily: displayFont, fontSize: 18, fontWeight: 800 }}>{` ${card.name}`}</div>
              <div style={{ marginTop: 6 }}>
                <span style={{ fontSize: 13 }}>￥</span>
                <span style={{ fontSize: 22, fontWeight: 700 }}>{card.price}</span>
              </div>
              <div style={{ marginTop: 2, fontSize: 12, color: grey, textDecoration: "line-through" }}>
                {`￥${card.primaryPrice}`}
              </div>
            </button>
          ))}
        </div>
        {cards.length > 0 && (
          <span
            style={{
              position: "absolute",
              top: -8,
              right: -2,
              padding: "1px 6px",
              borderRadius: "8px 8px 8px 0",
              background: PaxColors.error,
              color: PaxColors.white,
              fontSize: 11,
            }}
          >
            推荐
          </span>
        )}
      </div>
      <div
        data-recharge-describe=""
        style={{ marginTop: 14, textAlign: "center", fontSize: 13, color: PaxColors.textRegular }}
      >
        {selected?.describe ?? ""}
      </div>
      <div style={{ flex: 1 }} />
      <BigButton
        text={`立即${UserService.controller.isSoutiVip ? "续期" : "充值"}`}
        background={`linear-gradient(90deg, ${AppColors.cardButtonStart}, ${gold})`}
        onTap={() => void logic.vipCardOrdering()}
      />
    </div>
  );
});

/**
 * The components above read this only when they render, after the module has finished loading, so
 * its place below them does no harm. The full-height column lets each page's flexible spacer push
 * the buy button to the bottom, and border-box keeps the padding within that height.
 */
const pageStyle: CSSProperties = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  padding: "15px 0 10px",
  boxSizing: "border-box",
};

/**
 * Follows the mode, not the page, so a tap on a pill and a swipe both change it. Membership needs
 * the terms with their checkbox; paying per use needs no consent and only links to the questions.
 */
const Footer = observer(function Footer({ logic }: { logic: RechargeSheetActions }): ReactNode {
  if (logic.state.mode === 2) return <MembershipTerms logic={logic} />;
  return (
    <button
      type="button"
      onClick={showRechargeQuestions}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        width: "100%",
        border: "none",
        background: "transparent",
        color: grey,
        fontSize: 12,
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      <Info size={13} aria-hidden />
      点击查看充值须知
    </button>
  );
});

/** The recharge sheet: pay per use and membership, one page each. */
export const ModalWidget = observer(function ModalWidget({ logic }: { logic: RechargeSheetActions }) {
  // The mode is one more than the page index. Tapping the second pill sets mode 2 and moves the
  // controller to page 1; swiping back reports index 0, which sets mode 1. Both routes end in the
  // same field, so pills, page and footer agree.
  const { mode } = logic.state;
  // The height is fixed, so the page view takes what the pills and footer leave. Its minHeight of
  // 0 lets it shrink below its content instead of pushing the footer out. The controller is made
  // before this widget is, so the first page shown already matches the requested mode.
  return (
    <div
      data-recharge-sheet=""
      style={{
        height: rechargeSheetHeight,
        display: "flex",
        flexDirection: "column",
        padding: "15px 15px 12px",
        boxSizing: "border-box",
        background: PaxColors.white,
      }}
    >
      <div style={{ display: "flex", gap: 10, padding: 3, borderRadius: 21, background: AppColors.pill }}>
        <Pill text="按次付费" selected={mode === 1} color={blue} onTap={() => logic.changeMode(1)} />
        <Pill text="无限次数" selected={mode === 2} color={gold} onTap={() => logic.changeMode(2)} />
      </div>
      <PageView
        controller={logic.tabController}
        itemCount={2}
        itemBuilder={(index) => (index === 0 ? <NumberPage logic={logic} /> : <VipPage logic={logic} />)}
        onPageChanged={(index) => logic.pageChanged(index)}
        style={{ flex: 1, minHeight: 0 }}
      />
      <Footer logic={logic} />
    </div>
  );
});
