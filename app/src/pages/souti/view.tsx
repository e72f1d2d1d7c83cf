/*
 * Shows the text search screen and ties it to the search service registered for its route. The
 * binding puts that service in place before the page renders, and the text box, the microphone and
 * the search button all meet in its input text. Photo search and history open as screens on top;
 * when one closes, the page starts a new text service for itself. The build's flavor decides
 * whether photo search and the customer service float appear.
 */
import { loading, registry, useRouteEntry } from "@lexapp/platform";
import { History } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxButton, PaxColors, PaxScreen, PaxVars } from "paxlib";
import { PaxSoutiService, PaxSoutiWay } from "paxsouti";
import type { ReactNode } from "react";
import { AppFlavor } from "../../configs/dict/flavor.ts";
import { AppNavigator, type AppRouteName } from "../../routes/app_routes.ts";
import { UserService } from "../../services/user.ts";
import styles from "./souti.module.css";
import { soutiRecharge, startSoutiService } from "./souti_controller.tsx";
import { SoutiTextInput } from "./widgets/text_input.tsx";
import { SoutiVoice } from "./widgets/voice.tsx";

/** The text search screen's controllers, registered when its route opens. */
export const SoutiBinding = {
  // Runs before the page is drawn, since the page's widgets look the service up and do not create
  // it.
  dependencies(): void {
    startSoutiService(PaxSoutiWay.text);
  },
};

/**
 * An observer of its own, so a change in the count redraws this line and not the whole page. The
 * button opens the recharge sheet on page 1, the pay-per-use credits.
 */
const CountLine = observer(function CountLine() {
  const user = UserService.controller;
  return (
    <div className={styles.countLine}>
      {user.countString}
      <button type="button" onClick={() => soutiRecharge.open(1)} className={styles.recharge}>
        {" 充值次数"}
      </button>
    </div>
  );
});

/** The text search screen. */
export const SoutiPage = observer(function SoutiPage({ float }: { float?: ReactNode }) {
  // Taken during render because hooks cannot run in the tap handlers; openOver uses it later to
  // recognise this screen.
  const entry = useRouteEntry();
  const flavor = AppFlavor.current;
  const search = () => {
    // Looked up at each tap, not once per render, since openOver may have replaced the service in
    // between.
    const service = PaxSoutiService.controller;
    const text = service.state.inputText;
    if (text === "") {
      loading.showToast("请输入题目内容");
      return;
    }
    // The search has its own copy of the text and is not awaited, so the box can be emptied while
    // it still runs. The text must be read before textClear.
    void service.handleSearch(text);
    service.textClear();
  };
  // The screen opened puts a search service of its own in place of this one and takes it along when
  // it closes; back here, this screen searches by text again.
  const openOver = async (route: AppRouteName) => {
    // Settles when the opened screen closes, not when it appears.
    await AppNavigator.toNamed(route);
    // This screen may have left the stack meanwhile, and a service started then would belong to a
    // closed route. The scope ties the new service to this entry, whichever one is current.
    if (entry.navigator.stack.includes(entry))
      registry.runInScope(entry, () => startSoutiService(PaxSoutiWay.text));
  };
  return (
    <PaxScreen data-souti-page="" background={PaxVars.backgroundLight}>
      <PaxAppBar
        backgroundColor="transparent"
        backIconColor={PaxColors.textMain}
        action={
          <div className={styles.actions}>
            <SoutiVoice />
            <button
              type="button"
              aria-label="搜题记录"
              onClick={() => void openOver("/soutiHistory")}
              className={styles.barButton}
            >
              <History size={22} aria-hidden />
            </button>
          </div>
        }
      />
      <div className={styles.body}>
        <div className={styles.gap25} />
        <h1 className={styles.title}>搜索题目</h1>
        <div className={styles.gap5} />
        <CountLine />
        <div className={styles.gap25} />
        <SoutiTextInput />
        <div className={styles.gap30} />
        <PaxButton
          text="开始搜题"
          height={40}
          color={PaxVars.primaryLight}
          textStyle={{ color: PaxVars.primaryDark }}
          onTap={search}
        />
        {flavor.canPhotoSearch && (
          <>
            <div className={styles.gap15} />
            <PaxButton
              text="拍照搜题"
              height={40}
              color={PaxVars.vipLight}
              textStyle={{ color: PaxVars.vipText }}
              onTap={() => void openOver("/soutiCamera")}
            />
          </>
        )}
      </div>
      {flavor.textSearchHasServiceFloat && float}
    </PaxScreen>
  );
});
