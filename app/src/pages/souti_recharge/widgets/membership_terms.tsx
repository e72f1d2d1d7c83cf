import { observer } from "mobx-react-lite";
import { PaxDocumentLink, PaxLink, PaxModal } from "paxlib";
import { type MouseEvent, useId } from "react";
import { UserService } from "../../../services/user.ts";
import { AppConfigHelpType, QAList } from "../../../widgets/qa_list.tsx";
import type { RechargeSheetActions } from "../state.ts";
import styles from "./membership_terms.module.css";

/** The recharge questions, in a bottom sheet. */
export function showRechargeQuestions(): void {
  void PaxModal.bottomSheet(
    <div className={styles.questions}>
      <QAList kind={AppConfigHelpType.recharge} />
    </div>,
  );
}

function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onTap();
      }}
      className={styles.link}
    >
      {text}
    </button>
  );
}

/** The ending of the terms line: ，会员有效期内无限搜题，有效期至 <date>。 (续费至 for a member). */
export function termsTail(isMember: boolean, effectiveDate: string): string {
  return `，会员有效期内无限搜题，${isMember ? "续费" : "有效期"}至 ${effectiveDate}。`;
}

/** The membership terms in one flowing line; tapping it outside the links toggles acceptance. */
export const MembershipTerms = observer(function MembershipTerms({
  logic,
  showCheckIcon = true,
}: {
  logic: RechargeSheetActions;
  showCheckIcon?: boolean;
}) {
  const { state } = logic;
  const boxId = useId();
  const line = (
    <>
      {showCheckIcon && (
        <input
          id={boxId}
          type="checkbox"
          checked={state.isAgree}
          onChange={() => logic.toggleAgree()}
          aria-label="同意会员协议"
          className={styles.box}
        />
      )}
      购买前需同意
      <Link text="《会员协议》" onTap={() => void PaxLink.openWebview(PaxDocumentLink.memberAgreement)} />和
      <Link text="《充值须知》" onTap={showRechargeQuestions} />
      {termsTail(UserService.controller.isSoutiVip, state.currentVipCard?.effectiveDate ?? "")}
    </>
  );
  if (!showCheckIcon)
    return (
      <div data-membership-terms="" className={styles.terms}>
        {line}
      </div>
    );
  // A tap anywhere on the line but its links reaches the box.
  return (
    <label htmlFor={boxId} data-membership-terms="" className={styles.terms}>
      {line}
    </label>
  );
});
