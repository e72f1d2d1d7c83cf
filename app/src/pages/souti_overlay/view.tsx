import { PaxAppBar, PaxColors, PaxDialog, PaxNavigator, PaxScreen } from "paxlib";
import { PaxSoutiOverlay } from "paxsouti";

/** Leaving stops the floating button, so the way out asks first. */
export async function confirmLeave(): Promise<void> {
  const close = await PaxDialog.show({
    title: "温馨提示",
    content: "关闭此页面后您将\n无法使用识屏搜题功能",
    confirmText: "关闭",
  });
  if (close) PaxNavigator.current.back();
}

/** The overlay search screen: how it works, and the floating button's start and stop. */
export function SoutiOverlay() {
  return (
    <PaxScreen data-souti-overlay="">
      <PaxAppBar
        title="识屏搜题使用方法"
        titleColor={PaxColors.textMain}
        backIconColor={PaxColors.textMain}
        backgroundColor={PaxColors.white}
        onBack={() => void confirmLeave()}
      />
      <div style={{ position: "relative", flex: 1, minHeight: 0, background: PaxColors.white }}>
        <PaxSoutiOverlay />
      </div>
    </PaxScreen>
  );
}
