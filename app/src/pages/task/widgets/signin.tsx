import { loading, type RouteEntry } from "@lexapp/platform";
import { X } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxColors, PaxNavigator, PaxScreen } from "paxlib";
import { AppTaskPictures } from "../../../configs/dict/task.ts";
import type { TaskSignDayNum } from "../../../configs/entities/task_entity.ts";
import { AppColors } from "../../../configs/values/colors.ts";
import { TaskLogic } from "../controller.ts";

function integerOf(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

const isToday = (day: TaskSignDayNum) => day.isDay === "1";
const doubled = (day: TaskSignDayNum) => day.completed && day.isMultiple === "1";
/** Signed today, and the calendar still offers to double it. */
const openForDoubling = (day: TaskSignDayNum, multiple: string) =>
  day.completed && multiple !== "1" && day.isMultiple === "0";

/** What a day tile shows. */
export function dayTile(day: TaskSignDayNum, multiple: string) {
  const reward = doubled(day) ? integerOf(day.integralNum) * integerOf(multiple) : integerOf(day.integralNum);
  const badge = doubled(day) ? PaxColors.error : day.completed ? PaxColors.success : AppColors.signInFuture;
  const today = isToday(day);
  const animated = today && (!day.completed || openForDoubling(day, multiple));
  const picture = animated
    ? AppTaskPictures.signinToday
    : day.completed
      ? AppTaskPictures.signed
      : AppTaskPictures.unsigned;
  let label: string;
  if (today) label = openForDoubling(day, multiple) ? "翻倍" : "今天";
  else {
    const [, month = "", date = ""] = day.date.split("-");
    label = `${integerOf(month)}.${integerOf(date)}`;
  }
  const labelColor = today ? PaxColors.error : day.completed ? PaxColors.success : PaxColors.textSecondary;
  return { reward: `+${reward}`, badge, picture, animated, label, labelColor };
}

const DayTile = observer(function DayTile({ day, multiple }: { day: TaskSignDayNum; multiple: string }) {
  const tile = dayTile(day, multiple);
  const tap = async () => {
    const taskId = await TaskLogic.controller.doSignIn(day);
    if (taskId === undefined) return;
    day.taskId = taskId;
    await signInModal(day, multiple);
  };
  const size = tile.animated ? 30 : 28;
  return (
    <button
      type="button"
      data-sign-day={day.date}
      onClick={() => void tap()}
      style={{
        flex: 1,
        minWidth: 0,
        border: "none",
        background: "transparent",
        padding: "8px 0",
        fontFamily: "inherit",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        cursor: "pointer",
      }}
    >
      <span
        data-sign-badge=""
        style={{
          minWidth: 26,
          padding: "1px 4px",
          borderRadius: 8,
          background: tile.badge,
          color: PaxColors.white,
          fontSize: 10,
          lineHeight: "14px",
        }}
      >
        {tile.reward}
      </span>
      <span style={{ height: 30, display: "flex", alignItems: "center" }}>
        <img src={tile.picture} alt="" width={size} height={size} draggable={false} />
      </span>
      <span data-sign-label="" style={{ fontSize: 12, color: tile.labelColor }}>
        {tile.label}
      </span>
    </button>
  );
});

/** The week of the sign-in calendar. */
export const SignInWidget = observer(function SignInWidget() {
  const calendar = TaskLogic.controller.state.signTask;
  return (
    <section data-sign-in="">
      <div style={{ fontSize: 15, whiteSpace: "pre" }}>
        <b style={{ color: PaxColors.textMain }}>每日签到</b>
        <span style={{ color: PaxColors.textSecondary, fontSize: 12 }}>{"  连续签到获得"}</span>
        <span style={{ color: PaxColors.error, fontSize: 12 }}>额外奖励</span>
      </div>
      <div
        style={{
          display: "flex",
          marginTop: 10,
          background: PaxColors.white,
          borderRadius: 8,
          boxShadow: "0 1px 6px rgba(0, 0, 0, 0.05)",
        }}
      >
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
    void TaskLogic.controller.getSignTask({ useCache: false });
    entry.close();
  };
  const doubling = multiple !== "1";
  return (
    <PaxScreen
      data-sign-result=""
      background="transparent"
      style={{ alignItems: "center", justifyContent: "center", gap: 20 }}
    >
      <div
        style={{
          width: "70%",
          height: doubling ? 358 : 314,
          background: PaxColors.white,
          borderRadius: 14,
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <img
          src={AppTaskPictures.success}
          alt=""
          draggable={false}
          style={{ display: "block", width: "100%" }}
        />
        <div style={{ marginTop: 10, color: PaxColors.error, fontSize: 16 }}>签到成功</div>
        <div style={{ marginTop: 6, fontSize: 34, fontWeight: 700, color: PaxColors.textMain }}>
          +{day.integralNum}
        </div>
        <div style={{ marginTop: 2, color: PaxColors.textSecondary, fontSize: 13 }}>获得积分</div>
        {doubling && (
          <button
            type="button"
            onClick={() => {
              if (day.isMultiple === "1") loading.showToast("今日已翻倍");
              else TaskLogic.controller.rewardVideo();
            }}
            style={{
              marginTop: 16,
              width: "70%",
              height: 38,
              borderRadius: 19,
              border: "none",
              background: `linear-gradient(90deg, ${AppColors.signInHot}, ${PaxColors.error})`,
              color: PaxColors.white,
              fontSize: 15,
              fontFamily: "inherit",
              cursor: "pointer",
            }}
          >
            看视频翻{multiple}倍
          </button>
        )}
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={close}
        style={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          border: `2px solid ${PaxColors.white}`,
          background: "transparent",
          color: PaxColors.white,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 0,
          cursor: "pointer",
        }}
      >
        <X size={20} aria-hidden="true" />
      </button>
    </PaxScreen>
  );
}

/** The result window of a sign-in. */
export function signInModal(day: TaskSignDayNum, multiple: string): Promise<unknown> {
  return PaxNavigator.current.openDialog(
    (entry) => <SignInResult entry={entry} day={day} multiple={multiple} />,
    { name: "signInModal", fullScreen: true, barrierDismissible: false },
  );
}
