/*
 * Shows the card for buying search credits with the user's balance beside a promotion tag. The
 * balance is worked out from the user service on each observed render, and a tap runs the given
 * callback or, without one, opens the recharge sheet.
 */
import { observer } from "mobx-react-lite";
import { PaxCell, PaxColors, PaxTag } from "paxlib";
import { RechargeSheet } from "../../../services/recharge_sheet.ts";
import { UserService } from "../../../services/user.ts";
import { glassIcon } from "./glass.ts";

/** What is left to search with: the membership's end, or the credits. */
function balanceOf(user: UserService): string {
  // The empty string is the signal to leave the balance out; the card then shows just the tag.
  if (!user.isLogin) return "";
  // Membership is tested before credits, so a member sees the end date even with credits left.
  // Splitting at the space drops a time that follows the date; a value without a space is kept
  // whole.
  if (user.isSoutiVip) return `会员至 ${user.userInfo.viptwoDate.split(" ")[0]}`;
  // Zero is shown as well: a count of 3 gives "剩余3次" and 0 gives "剩余0次".
  return `剩余${user.count}次`;
}

/** Buying search credits: opens the recharge sheet on its pay-per-use page. */
export const MyRechargeCell = observer(function MyRechargeCell({
  onTap = () => void RechargeSheet.controller.openModal({ mode: 1 }),
}: {
  /**
   * Replaces the default action entirely; the sheet is then not opened from here.
   */
  onTap?: () => void;
}) {
  const balance = balanceOf(UserService.controller);
  return (
    <div
      data-my-recharge=""
      style={{
        background: PaxColors.white,
        borderRadius: 10,
        marginBottom: 12,
        boxShadow: "0 2px 10px rgba(0, 0, 0, 0.03)",
      }}
    >
      <PaxCell
        title="获取次数"
        image={<img src={glassIcon("Search")} alt="" width={30} height={30} draggable={false} />}
        tag={
          <>
            {balance !== "" && (
              <span
                data-my-balance=""
                style={{ marginRight: 8, fontSize: 13, color: PaxColors.textSecondary }}
              >
                {balance}
              </span>
            )}
            <PaxTag text="限时优惠" color={PaxColors.warning} fontSize={12} />
          </>
        }
        onTap={onTap}
      />
    </div>
  );
});
