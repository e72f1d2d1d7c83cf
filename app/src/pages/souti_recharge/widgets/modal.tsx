import { PageView } from "@lexapp/platform";
import { Info } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxButton, PaxVars } from "paxlib";
import type { CSSProperties, ReactNode } from "react";
import { UserService } from "../../../services/user.ts";
import { type RechargeSheetActions, rechargeSheetHeight } from "../state.ts";
import { MembershipTerms, showRechargeQuestions } from "./membership_terms.tsx";
import styles from "./modal.module.css";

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
      className={styles.pill}
      style={{ "--pill-color": color } as CSSProperties}
    >
      {text}
    </button>
  );
}

const orderText: CSSProperties = { fontSize: 16, fontWeight: 600 };
const packGradient = `linear-gradient(90deg, var(--app-pack-button-start), ${PaxVars.primary})`;
const cardGradient = `linear-gradient(90deg, var(--app-card-button-start), ${PaxVars.vipGold})`;

const NumberPage = observer(function NumberPage({ logic }: { logic: RechargeSheetActions }) {
  const { state } = logic;
  const selected = state.currentSetmeal;
  return (
    <div className={styles.page}>
      <div data-recharge-packs="" className={styles.packs}>
        {state.numberList.map((pack, index) => (
          <button
            key={pack.id}
            type="button"
            aria-pressed={pack === selected}
            onClick={() => logic.selectSetmeal(index)}
            className={styles.pack}
          >
            <div className={styles.packCount}>
              <span className={styles.packNumber}>{pack.num}</span>
              <span className={styles.packUnit}> 次</span>
            </div>
            <div className={styles.packPrice}>{`售价 ${pack.price}元`}</div>
          </button>
        ))}
      </div>
      <div className={styles.spacer} />
      <div className={styles.rule}>使用规则：充值次数无日期使用限制</div>
      <PaxButton
        text="立即充值"
        height={44}
        color={packGradient}
        textStyle={orderText}
        onTap={() => void logic.ordering()}
      />
    </div>
  );
});

const VipPage = observer(function VipPage({ logic }: { logic: RechargeSheetActions }) {
  const { state } = logic;
  const cards = state.vipData.carddata;
  const selected = state.currentVipCard;
  return (
    <div className={styles.page}>
      <div className={styles.cardsBox}>
        <div data-recharge-cards="" className={styles.cards}>
          {cards.map((card, index) => (
            <button
              key={card.cardId}
              type="button"
              aria-pressed={card === selected}
              onClick={() => logic.selectVipCard(index)}
              className={styles.card}
            >
              <div className={styles.cardName}>{` ${card.name}`}</div>
              <div className={styles.cardPriceRow}>
                <span className={styles.cardCurrency}>￥</span>
                <span className={styles.cardPrice}>{card.price}</span>
              </div>
              <div className={styles.cardListPrice}>{`￥${card.primaryPrice}`}</div>
            </button>
          ))}
        </div>
        {cards.length > 0 && <span className={styles.recommended}>推荐</span>}
      </div>
      <div data-recharge-describe="" className={styles.describe}>
        {selected?.describe ?? ""}
      </div>
      <div className={styles.spacer} />
      <PaxButton
        text={`立即${UserService.controller.isSoutiVip ? "续期" : "充值"}`}
        height={44}
        color={cardGradient}
        textStyle={orderText}
        onTap={() => void logic.vipCardOrdering()}
      />
    </div>
  );
});

const Footer = observer(function Footer({ logic }: { logic: RechargeSheetActions }): ReactNode {
  if (logic.state.mode === 2) return <MembershipTerms logic={logic} />;
  return (
    <button type="button" onClick={showRechargeQuestions} className={styles.notes}>
      <Info size={13} aria-hidden />
      点击查看充值须知
    </button>
  );
});

/** The recharge sheet: pay per use and membership, one page each. */
export const ModalWidget = observer(function ModalWidget({ logic }: { logic: RechargeSheetActions }) {
  const { mode } = logic.state;
  return (
    <div data-recharge-sheet="" className={styles.sheet} style={{ height: rechargeSheetHeight }}>
      <div className={styles.pills}>
        <Pill
          text="按次付费"
          selected={mode === 1}
          color={PaxVars.primary}
          onTap={() => logic.changeMode(1)}
        />
        <Pill
          text="无限次数"
          selected={mode === 2}
          color={PaxVars.vipGold}
          onTap={() => logic.changeMode(2)}
        />
      </div>
      <PageView
        controller={logic.tabController}
        itemCount={2}
        itemBuilder={(index) => (index === 0 ? <NumberPage logic={logic} /> : <VipPage logic={logic} />)}
        onPageChanged={(index) => logic.pageChanged(index)}
        className={styles.pager}
      />
      <Footer logic={logic} />
    </div>
  );
});
