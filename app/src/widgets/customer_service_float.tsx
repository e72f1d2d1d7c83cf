import { Headset } from "lucide-react";
import { floatBottomMargin, PaxColors, PaxFloat, tabBarHeight } from "paxlib";
import { AppNavigator } from "../routes/app_routes.ts";

/** The tab at this position (from 0) hides the button: the points centre, or the "Corvan" My tab. */
export const floatHiddenTab = 2;

export interface CustomerServiceFloatProps {
  /** The tab shell's selected tab; absent where the button is not over the shell. */
  currentTab?: number;
}

const floatHeight = 32;

/**
 * Where the pill starts: as low as it may go, just over the tab bar, where it covers the least of a
 * tab's content (at the default height it sat on the learn tab's special topics).
 */
export const customerServiceFloatTop = (screen: { height: number }) =>
  screen.height - floatHeight - floatBottomMargin;

/**
 * Room the tabs under the pill leave below their content: its height and margin over the tab bar,
 * and a little air, so that their last rows scroll clear of it.
 */
export const customerServiceFloatRoom = floatHeight + floatBottomMargin - tabBarHeight + 10;

/** The floating "客服" pill docked at the right edge, leading to customer service. */
export function CustomerServiceFloat({ currentTab }: CustomerServiceFloatProps) {
  if (currentTab === floatHiddenTab) return null;
  return (
    <PaxFloat
      width={80}
      height={floatHeight}
      top={customerServiceFloatTop}
      dockOffset={13}
      child={
        <button
          type="button"
          data-customer-service-float=""
          onClick={() => {
            void AppNavigator.toNamed("/customerService");
          }}
          style={{
            width: 90,
            height: floatHeight,
            padding: "0 0 0 10px",
            border: "none",
            borderRadius: 16,
            background: `linear-gradient(90deg, ${PaxColors.primaryDark}, ${PaxColors.primary}, ${PaxColors.primaryDisabled})`,
            boxShadow: "0 2px 8px rgba(41, 121, 255, 0.35)",
            display: "flex",
            alignItems: "center",
            gap: 3,
            color: PaxColors.white,
            fontSize: 15,
            fontFamily: "inherit",
            cursor: "pointer",
          }}
        >
          <Headset size={18} color={PaxColors.white} aria-hidden />
          <span>客服</span>
        </button>
      }
    />
  );
}
