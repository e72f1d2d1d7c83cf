/*
 * Renders the terms a buyer accepts before a membership order, and opens the recharge questions.
 * The same line serves the sheet, where it carries a checkbox, and the agreement dialog, where it
 * is plain text. Acceptance is kept in the shared recharge state, so the box follows a change made
 * from either place.
 */
import { observer } from "mobx-react-lite";
import { PaxColors, PaxDocumentLink, PaxLink, PaxModal } from "paxlib";
import { type MouseEvent, useId } from "react";
import { UserService } from "../../../services/user.ts";
import { AppConfigHelpType, QAList } from "../../../widgets/qa_list.tsx";
import type { RechargeSheetActions } from "../state.ts";

const blue = PaxColors.primary;

/** The recharge questions, in a bottom sheet. */
export function showRechargeQuestions(): void {
  void PaxModal.bottomSheet(
    <div style={{ maxHeight: "70vh", overflowY: "auto", padding: "15px 15px 25px" }}>
      <QAList kind={AppConfigHelpType.recharge} />
    </div>,
  );
}

function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={(event: MouseEvent) => {
        // Opening a document must not count as a tap on the line, so outer click handlers do not
        // get this event. A button inside a label does not activate the label's box either.
        event.stopPropagation();
        onTap();
      }}
      style={{
        padding: 0,
        border: "none",
        background: "transparent",
        color: blue,
        font: "inherit",
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}

/** The ending of the terms line: ，会员有效期内无限搜题，有效期至 <date>。 (续费至 for a member). */
export function termsTail(isMember: boolean, effectiveDate: string): string {
  // For a member with 2025-06-30 this gives ，会员有效期内无限搜题，续费至 2025-06-30。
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
  // Ties the label to its box. The hook runs in both variants, since hooks may not be called
  // conditionally, though the plain one has no box to name.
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
          style={{
            width: 13,
            height: 13,
            margin: "0 4px 0 0",
            verticalAlign: -2,
            accentColor: PaxColors.success,
          }}
        />
      )}
      购买前需同意
      <Link text="《会员协议》" onTap={() => void PaxLink.openWebview(PaxDocumentLink.memberAgreement)} />和
      <Link text="《充值须知》" onTap={showRechargeQuestions} />
      {termsTail(UserService.controller.isSoutiVip, state.currentVipCard?.effectiveDate ?? "")}
    </>
  );
  const style = { fontSize: 12, color: PaxColors.textSecondary, lineHeight: 1.6, textAlign: "left" as const };
  // Without a box there is nothing to toggle by tapping; in the dialog the confirm button gives
  // the consent.
  if (!showCheckIcon)
    return (
      <div data-membership-terms="" style={style}>
        {line}
      </div>
    );
  // A tap anywhere on the line but its links reaches the box.
  return (
    <label htmlFor={boxId} data-membership-terms="" style={{ ...style, display: "block", cursor: "pointer" }}>
      {line}
    </label>
  );
});
