import { loading, registry, useRouteEntry } from "@lexapp/platform";
import { History } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxButton, PaxColors, PaxScreen } from "paxlib";
import { PaxSoutiService, PaxSoutiWay } from "paxsouti";
import type { ReactNode } from "react";
import { AppFlavor } from "../../configs/dict/flavor.ts";
import { AppNavigator, type AppRouteName } from "../../routes/app_routes.ts";
import { UserService } from "../../services/user.ts";
import { soutiRecharge, startSoutiService } from "./souti_controller.tsx";
import { SoutiTextInput } from "./widgets/text_input.tsx";
import { SoutiVoice } from "./widgets/voice.tsx";

/** The text search screen's controllers, registered when its route opens. */
export const SoutiBinding = {
  dependencies(): void {
    startSoutiService(PaxSoutiWay.text);
  },
};

const CountLine = observer(function CountLine() {
  const user = UserService.controller;
  return (
    <div style={{ fontSize: 15, color: PaxColors.textSecondary }}>
      {user.countString}
      <button
        type="button"
        onClick={() => soutiRecharge.open(1)}
        style={{
          border: "none",
          background: "transparent",
          padding: 0,
          fontSize: 13,
          color: PaxColors.primary,
          cursor: "pointer",
          fontFamily: "inherit",
        }}
      >
        {" 充值次数"}
      </button>
    </div>
  );
});

/** The text search screen. */
export const SoutiPage = observer(function SoutiPage({ float }: { float?: ReactNode }) {
  const entry = useRouteEntry();
  const flavor = AppFlavor.current;
  const search = () => {
    const service = PaxSoutiService.controller;
    const text = service.state.inputText;
    if (text === "") {
      loading.showToast("请输入题目内容");
      return;
    }
    void service.handleSearch(text);
    service.textClear();
  };
  // The screen opened puts a search service of its own in place of this one and takes it along when
  // it closes; back here, this screen searches by text again.
  const openOver = async (route: AppRouteName) => {
    await AppNavigator.toNamed(route);
    if (entry.navigator.stack.includes(entry))
      registry.runInScope(entry, () => startSoutiService(PaxSoutiWay.text));
  };
  return (
    <PaxScreen data-souti-page="" background={PaxColors.backgroundLight}>
      <PaxAppBar
        backgroundColor="transparent"
        backIconColor={PaxColors.textMain}
        action={
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <SoutiVoice />
            <button
              type="button"
              aria-label="搜题记录"
              onClick={() => void openOver("/soutiHistory")}
              style={{
                display: "flex",
                border: "none",
                background: "transparent",
                padding: 6,
                cursor: "pointer",
              }}
            >
              <History size={22} color={PaxColors.textMain} aria-hidden />
            </button>
          </div>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 15px 30px" }}>
        <div style={{ height: 25 }} />
        <h1
          style={{ margin: 0, fontSize: 19, fontWeight: 700, color: PaxColors.primary, letterSpacing: 1.2 }}
        >
          搜索题目
        </h1>
        <div style={{ height: 5 }} />
        <CountLine />
        <div style={{ height: 25 }} />
        <SoutiTextInput />
        <div style={{ height: 30 }} />
        <PaxButton
          text="开始搜题"
          height={40}
          color={PaxColors.primaryLight}
          textStyle={{ color: PaxColors.primaryDark }}
          onTap={search}
        />
        {flavor.canPhotoSearch && (
          <>
            <div style={{ height: 15 }} />
            <PaxButton
              text="拍照搜题"
              height={40}
              color={PaxColors.vipLight}
              textStyle={{ color: PaxColors.vipText }}
              onTap={() => void openOver("/soutiCamera")}
            />
          </>
        )}
      </div>
      {flavor.textSearchHasServiceFloat && float}
    </PaxScreen>
  );
});
