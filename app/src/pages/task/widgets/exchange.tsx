/*
 * Shows the offers that trade points for search credits, with a link to the exchange history. The
 * offers come from the shared logic's observable list, which the logic fills and refreshes. A tap
 * hands the whole offer back to that logic, which checks the points, asks for confirmation and
 * sends the request. Nothing here decides whether an offer is affordable.
 */
import { observer } from "mobx-react-lite";
import { PaxColors } from "paxlib";
import { AppNavigator } from "../../../routes/app_routes.ts";
import { UserService } from "../../../services/user.ts";
import { TaskLogic } from "../controller.ts";

/**
 * Marks the price in points. It is drawn on a 16-unit grid and scaled to 14 pixels, and is
 * decorative, so screen readers skip it.
 */
function Leaf() {
  return (
    <svg width={14} height={14} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M2 14C2 7 6 2 14 2c0 8-5 12-12 12z" fill={PaxColors.warning} />
      <path d="M3 13 10 6" stroke={PaxColors.white} strokeWidth={1.2} strokeLinecap="round" />
    </svg>
  );
}

async function openRecords(): Promise<void> {
  // The history belongs to an account, so a signed-out user is asked to sign in first. If that
  // comes to nothing, the answer is false and the page stays where it is.
  if (await UserService.controller.isLoginWait()) await AppNavigator.toNamed("/pointsRecord");
}

/** The exchange offers: points for search credits. */
export const ExchangeWidget = observer(function ExchangeWidget() {
  // The list is read during this observer's render, so replacing its contents redraws the row of
  // offers. Until the first load it is empty, and just the heading and the history link show.
  const logic = TaskLogic.controller;
  return (
    <section data-exchange="" style={{ background: PaxColors.white, borderRadius: 10, padding: 15 }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h3 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: PaxColors.textMain }}>
          积分兑换搜题次数
        </h3>
        <button
          type="button"
          onClick={() => void openRecords()}
          style={{
            border: "none",
            background: "transparent",
            color: PaxColors.textSecondary,
            fontSize: 13,
            fontFamily: "inherit",
            padding: 0,
            cursor: "pointer",
          }}
        >
          兑换记录
        </button>
      </div>
      <div style={{ display: "flex", gap: 10, marginTop: 12, overflowX: "auto", scrollbarWidth: "none" }}>
        {logic.state.pointsList.map((offer) => (
          <button
            key={offer.id}
            type="button"
            data-exchange-offer={offer.id}
            onClick={() => void logic.exchange(offer)}
            style={{
              flexShrink: 0,
              width: 85,
              height: 85,
              borderRadius: 8,
              border: "none",
              background: PaxColors.primaryLight,
              fontFamily: "inherit",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
              cursor: "pointer",
            }}
          >
            <span style={{ color: PaxColors.primary }}>
              <span style={{ fontSize: 24, fontWeight: 700 }}>{offer.number}</span>
              <span style={{ fontSize: 12 }}> 次</span>
            </span>
            <span
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: 3,
                color: PaxColors.warning,
                fontSize: 13,
              }}
            >
              <Leaf />
              {offer.integral}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
});
