/*
 * Draws the practice settings page and the icon button that opens it. Two switches take their
 * state from TopicService, which the running practice uses, and the third keeps its state in the
 * component; a change to any of the three is also written to PaxStorage. Clearing the answer card
 * runs as one sequence: confirm, reset through the service, jump to the first question, report
 * success and leave the page.
 */
import { loading } from "@lexapp/platform";
import { Settings } from "lucide-react";
import { observer } from "mobx-react-lite";
import {
  PaxAppBar,
  PaxDialog,
  PaxFormItem,
  PaxFormLayout,
  PaxLog,
  PaxNavigator,
  PaxScreen,
  PaxStorage,
  PaxTag,
  PaxVars,
} from "paxlib";
import { directSearchKey } from "paxsouti";
import { useState } from "react";
import { AppVars } from "../../../configs/values/colors.ts";
import { autoJumpKey, autoRemoveMistakeKey, TopicService } from "../../../services/topic/index.ts";
import { SwitchTrack } from "../../../widgets/switch_track.tsx";
import styles from "./setting.module.css";

export const clearConfirmText = "清空答题卡后，您的答题进度将重置\n请确认是否清空？";
export const clearedText = "清空成功\n您的答题进度已重置";

function Switch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // The switch holds no state of its own. A click passes the opposite of checked to onChange, and
  // the track moves once the parent renders it with the new value.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      className={styles.switch}
    >
      <SwitchTrack on={checked} offColor={AppVars.switchOff} />
    </button>
  );
}

/**
 * The order matters: the jump, the success message and the way back follow only a reset that
 * returned true, so a refused one leaves answers, position and page as they were.
 */
async function clearAnswerCard(): Promise<void> {
  // A cancelled dialog ends here, before the spinner appears or anything changes.
  if (!(await PaxDialog.show({ content: clearConfirmText }))) return;
  const service = TopicService.controller;
  loading.show("请稍候");
  if (!(await service.resetAnswer())) {
    // The HTTP client has shown why; a reply that showed nothing must not leave the spinner.
    if (loading.current?.kind === "loading") loading.dismiss();
    return;
  }
  // Positions count from 0, so this is question 1. Awaiting it keeps the success message from
  // appearing before the jump is done.
  await service.jump(0);
  loading.showSuccess(clearedText);
  PaxNavigator.current.back();
}

/** The practice settings: auto-jump, searching a shot without the cropper and clearing the answer card. */
export const TopicSetting = observer(function TopicSetting() {
  const service = TopicService.controller;
  // The initialiser function reads storage on the first render only; a key that was never stored
  // counts as off.
  const [directSearch, setDirectSearch] = useState(() => PaxStorage.getBool(directSearchKey) ?? false);
  return (
    <PaxScreen background={PaxVars.backgroundGrey}>
      <PaxAppBar title="设置" />
      <div className={styles.body}>
        <PaxFormLayout>
          <PaxFormItem
            label="答对自动跳转下一题"
            showDivider
            trailing={
              <Switch
                label="答对自动跳转下一题"
                checked={service.autoJump}
                onChange={(on) => {
                  // The service changes first, so the switch and the running practice follow at
                  // once without waiting for storage. A failed write is logged and does not undo
                  // the change.
                  service.setAutoJump(on);
                  PaxStorage.setBool(autoJumpKey, on).catch((error: unknown) =>
                    PaxLog.e(`${autoJumpKey}: ${error}`),
                  );
                }}
              />
            }
          />
          <PaxFormItem
            label="答对后自动移出错题本"
            showDivider
            trailing={
              <Switch
                label="答对后自动移出错题本"
                checked={service.autoRemoveMistake}
                onChange={(on) => {
                  service.setAutoRemoveMistake(on);
                  PaxStorage.setBool(autoRemoveMistakeKey, on).catch((error: unknown) =>
                    PaxLog.e(`${autoRemoveMistakeKey}: ${error}`),
                  );
                }}
              />
            }
          />
          <PaxFormItem
            label="拍照后直接搜题"
            showDivider
            trailing={
              <Switch
                label="拍照后直接搜题"
                checked={directSearch}
                onChange={(on) => {
                  // This value is held in component state, which redraws the switch; a page opened
                  // later starts again from the stored value.
                  setDirectSearch(on);
                  PaxStorage.setBool(directSearchKey, on).catch((error: unknown) =>
                    PaxLog.e(`${directSearchKey}: ${error}`),
                  );
                }}
              />
            }
          />
          <PaxFormItem
            label="清空答题卡"
            showDivider
            trailing={
              <PaxTag
                text="点击清空"
                color={PaxVars.error}
                onTap={() => {
                  // onTap does not wait for the promise, so a rejection is caught and logged here
                  // instead of going unhandled.
                  clearAnswerCard().catch((error: unknown) => PaxLog.e(`清空答题卡: ${error}`));
                }}
              />
            }
          />
        </PaxFormLayout>
      </div>
    </PaxScreen>
  );
});

/** The white settings icon of the practice bar; it opens the settings page. */
export function TopicSettingIcon() {
  return (
    <button
      type="button"
      aria-label="设置"
      onClick={() => {
        PaxNavigator.current
          .push(() => <TopicSetting />)
          .catch((error: unknown) => PaxLog.e(`设置: ${error}`));
      }}
      className={styles.icon}
    >
      <Settings size={20} color={PaxVars.white} strokeWidth={1.8} aria-hidden="true" />
    </button>
  );
}

export const topicSettingIcon = <TopicSettingIcon />;
