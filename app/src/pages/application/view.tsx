import { observer } from "mobx-react-lite";
import { floatRoomProperty, PaxBottomTabBar, PaxScreen, PaxVars } from "paxlib";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect } from "react";
import { customerServiceFloatRoom } from "../../widgets/customer_service_float.tsx";
import styles from "./application.module.css";
import { ApplicationLogic } from "./logic.ts";
import { takeOverPrerenderedGate } from "./widgets/prerendered_gate.ts";
import { ClosedScreen, GateScreen } from "./widgets/privacy_gate.tsx";

const tabIcon = (src: string) => <img src={src} width={24} height={24} alt="" draggable={false} />;

/**
 * The app's root screen: the tabs over the bottom bar, with the customer-service float laid over
 * them. Until the user has agreed to the agreements it is an empty screen under the gate's dialogs.
 */
export const ApplicationPage = observer(function ApplicationPage({ float }: { float?: ReactNode }) {
  const logic = ApplicationLogic.controller;
  const { state } = logic;
  const open = state.gate === "accepted";
  useEffect(() => {
    if (!open) return;
    // In the background once the shell is up, so that a tab shows at once when it is chosen.
    const timer = setTimeout(() => {
      for (const tab of logic.tabs) Promise.resolve(tab.load?.()).catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, [open]);
  // While the gate asks, its dialogs take the page's own gate over; the shell and the closed
  // screen take it over in the commit that draws them.
  useLayoutEffect(() => {
    if (state.gate !== "asking") takeOverPrerenderedGate();
  }, [state.gate]);
  const floatShown = float !== undefined && logic.showCustomerServiceFloat;
  if (state.gate === "closed") return <ClosedScreen appName={logic.appName} />;
  if (state.gate === "asking") return <GateScreen />;
  return (
    <PaxScreen data-tab-shell="" background={PaxVars.background}>
      <div className={styles.tabs}>
        {logic.tabs.map((tab, index) => {
          if (!(state.shellReady && state.visited.has(index))) return null;
          const current = index === state.currentIndex;
          return (
            <section
              key={tab.key}
              aria-label={tab.label}
              hidden={!current}
              className={current ? `${styles.tab} ${styles.current}` : styles.tab}
              style={
                {
                  [floatRoomProperty]: floatShown ? `${customerServiceFloatRoom}px` : undefined,
                } as CSSProperties
              }
            >
              {tab.page()}
            </section>
          );
        })}
      </div>
      <PaxBottomTabBar
        items={logic.tabs.map((tab) => ({
          label: tab.label,
          icon: tabIcon(tab.icon),
          activeIcon: tabIcon(tab.activeIcon),
        }))}
        current={state.currentIndex}
        onChange={(index) => logic.changePage(index)}
      />
      {floatShown && float}
    </PaxScreen>
  );
});
