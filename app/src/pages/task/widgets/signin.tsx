/*
 * Shows the sign-in calendar as a row of day tiles and runs the sign-in that a tap starts. dayTile
 * turns a day and the calendar's multiple into finished texts, colours and a picture, so DayTile
 * only lays them out. A tap awaits doSignIn, stores the returned id on the day and then opens the
 * result window with that same day. The window's close button asks the controller for the calendar
 * again, past the cache.
 */
import { loading, type RouteEntry } from "@lexapp/platform";
import { X } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxNavigator, PaxScreen, PaxVars } from "paxlib";
import type { CSSProperties } from "react";
import { AppTaskPictures } from "../../../configs/dict/task.ts";
import type { TaskSignDayNum } from "../../../configs/entities/task_entity.ts";
import { AppVars } from "../../../configs/values/colors.ts";
import { TaskLogic } from "../controller.ts";
import styles from "../task.module.css";

/**
 * Reads the leading digits, so "07" gives 7; text that starts with no number gives 0, which keeps
 * NaN out of the tile texts.
 */
function integerOf(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

const isToday = (day: TaskSignDayNum) => day.isDay === "1";
/**
 * isMultiple "1" counts as doubled only on a completed day; on an open day the flag changes
 * nothing.
 */
const doubled = (day: TaskSignDayNum) => day.completed && day.isMultiple === "1";
/** Signed today, and the calendar still offers to double it. */
const openForDoubling = (day: TaskSignDayNum, multiple: string) =>
  day.completed && multiple !== "1" && day.isMultiple === "0";

/** What a day tile shows; its colours are the theme's (`var()` texts). */
export function dayTile(day: TaskSignDayNum, multiple: string) {
  // With integralNum "5" and multiple "2", a doubled day shows +10, and a signed but undoubled day
  // shows +5.
  const reward = doubled(day) ? integerOf(day.integralNum) * integerOf(multiple) : integerOf(day.integralNum);
  const badge = doubled(day) ? PaxVars.error : day.completed ? PaxVars.success : AppVars.signInFuture;
  const today = isToday(day);
  // Past and coming days are never animated. Today is, as long as a tap can still gain something:
  // it is unsigned, or signed with the doubling open.
  const animated = today && (!day.completed || openForDoubling(day, multiple));
  const picture = animated
    ? AppTaskPictures.signinToday
    : day.completed
      ? AppTaskPictures.signed
      : AppTaskPictures.unsigned;
  let label: string;
  // Today's label switches to the doubling offer once the day is signed and the offer is open;
  // otherwise it just names today.
  if (today) label = openForDoubling(day, multiple) ? "翻倍" : "今天";
  else {
    // The date is split at its hyphens and the year is skipped. Month "03" and date "05" become
    // "3.5", the leading zeros lost in parsing; a missing part shows as 0.
    const [, month = "", date = ""] = day.date.split("-");
    label = `${integerOf(month)}.${integerOf(date)}`;
  }
  const labelColor = today ? PaxVars.error : day.completed ? PaxVars.success : PaxVars.textSecondary;
  return { reward: `+${reward}`, badge, picture, animated, label, labelColor };
}

const DayTile = observer(function DayTile({ day, multiple }: { day: TaskSignDayNum; multiple: string }) {
  const tile = dayTile(day, multiple);
  const tap = async () => {
    const taskId = await TaskLogic.controller.doSignIn(day);
    // No id means there is no result to show, so the day stays unchanged and no window opens.
    if (taskId === undefined) return;
    // Written before the window opens, because the window is given this very object.
    day.taskId = taskId;
    await signInModal(day, multiple);
  };
  const size = tile.animated ? 30 : 28;
  return (
    <button
      type="button"
      data-sign-day={day.date}
      onClick={() => void tap()}
      className={styles.day}
      style={{ "--badge": tile.badge, "--label": tile.labelColor } as CSSProperties}
    >
      <span data-sign-badge="" className={styles.badge}>
        {tile.reward}
      </span>
      <span className={styles.dayPicture}>
        <img src={tile.picture} alt="" width={size} height={size} draggable={false} />
      </span>
      <span data-sign-label="" className={styles.dayLabel}>
        {tile.label}
      </span>
    </button>
  );
});

/** The week of the sign-in calendar. */
export const SignInWidget = observer(function SignInWidget() {
  // Tiles are keyed by daykey, or by the date when daykey is empty; all of them get the one
  // multiple of the calendar.
  const calendar = TaskLogic.controller.state.signTask;
  return (
    <section data-sign-in="">
      <div className={styles.signTitle}>
        <b className={styles.signName}>每日签到</b>
        <span className={styles.signNote}>{"  连续签到获得"}</span>
        <span className={styles.signExtra}>额外奖励</span>
      </div>
      <div className={styles.week}>
        {calendar.dayNum.map((day) => (
          <DayTile key={day.daykey || day.date} day={day} multiple={calendar.multiple} />
        ))}
      </div>
    </section>
  );
});

function SignInResult({
  entry,
  day,
  multiple,
}: {
  entry: RouteEntry;
  day: TaskSignDayNum;
  multiple: string;
}) {
  const close = () => {
    // Not awaited, so the window closes at once while the calendar is still loading.
    void TaskLogic.controller.getSignTask({ useCache: false });
    entry.close();
  };
  // A multiple of "1" gains nothing, so the doubling button is left out and the card shrinks from
  // 358 to 314.
  const doubling = multiple !== "1";
  return (
    <PaxScreen data-sign-result="" background="transparent" className={styles.result}>
      <div className={styles.resultCard} style={{ height: doubling ? 358 : 314 }}>
        <img src={AppTaskPictures.success} alt="" draggable={false} className={styles.resultPicture} />
        <div className={styles.resultTitle}>签到成功</div>
        <div className={styles.resultPoints}>+{day.integralNum}</div>
        <div className={styles.resultCaption}>获得积分</div>
        {doubling && (
          <button
            type="button"
            onClick={() => {
              // The button stays visible after doubling, so the flag is checked at the tap and a
              // second try ends in a toast instead of another video.
              if (day.isMultiple === "1") loading.showToast("今日已翻倍");
              else TaskLogic.controller.rewardVideo();
            }}
            className={styles.double}
          >
            看视频翻{multiple}倍
          </button>
        )}
      </div>
      <button type="button" aria-label="关闭" onClick={close} className={styles.resultClose}>
        <X size={20} aria-hidden="true" />
      </button>
    </PaxScreen>
  );
}

/** The result window of a sign-in. */
export function signInModal(day: TaskSignDayNum, multiple: string): Promise<unknown> {
  // With barrierDismissible off, a tap beside the card does not close it, which leads the user to
  // the close button and so to the calendar reload.
  return PaxNavigator.current.openDialog(
    (entry) => <SignInResult entry={entry} day={day} multiple={multiple} />,
    { name: "signInModal", fullScreen: true, barrierDismissible: false },
  );
}
