import { loading } from "@lexapp/platform";
import { runInAction } from "mobx";
import { PaxDialog, PaxLog, type PaxReply, PaxShare } from "paxlib";
import { TaskApi } from "../../configs/apis/task.ts";
import { AppShare } from "../../configs/dict/share.ts";
import {
  type PointsEntity,
  type TaskEntity,
  type TaskSignDayNum,
  TaskSignEntity,
} from "../../configs/entities/task_entity.ts";
import { AppNavigator } from "../../routes/app_routes.ts";
import { appStores } from "../../services/app_stores.ts";
import { OfficialAccount } from "../../services/official_account.ts";
import { PointsCentre } from "../../services/points_centre.ts";
import { RechargeSheet } from "../../services/recharge_sheet.ts";
import { TabShellService } from "../../services/tab_shell.ts";
import { onSignOut, UserService } from "../../services/user.ts";
import { TaskState } from "./state.ts";

const wait = "请稍候";

function log(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}

/** An unreadable reply counts as a refused one. */
function failed(what: string) {
  return (error: unknown): PaxReply<never> => {
    log(what)(error);
    return { code: -1 };
  };
}

function integerOf(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** A list reply's tasks; a refused or unreadable reply empties the list. */
async function tasksOf(request: Promise<PaxReply<TaskEntity[]>>): Promise<TaskEntity[]> {
  try {
    const reply = await request;
    return reply.code === 1 ? (reply.data ?? []) : [];
  } catch (error) {
    log("获取任务")(error);
    return [];
  }
}

/** Opens the recharge sheet on its pay-per-use page. */
export type RechargeOpener = () => unknown;

/** The points centre: the calendar, the tasks and the exchange offers. */
export class TaskLogic extends PointsCentre {
  readonly state = new TaskState();

  static override get controller(): TaskLogic {
    return appStores().get(TaskLogic);
  }

  constructor(private readonly rechargeOpener: RechargeOpener = defaultRechargeOpener) {
    super();
  }

  get hasSignDays(): boolean {
    return this.state.signTask.dayNum.length > 0;
  }

  /** The recharge sheet on its pay-per-use page. */
  async openRecharge(): Promise<void> {
    await this.rechargeOpener();
  }

  onClose(): void {
    this.stopForgetting?.();
  }

  private stopForgetting: (() => void) | undefined;

  private get user(): UserService {
    return UserService.controller;
  }

  onInit(): void {
    // Another account must not see this one's calendar, which a failed reload would otherwise keep.
    this.stopForgetting = onSignOut(() =>
      runInAction(() => {
        this.state.signTask = new TaskSignEntity();
        this.state.taskList.clear();
        this.state.numTaskList.clear();
      }),
    );
    this.getPointsList().catch(log("获取兑换列表"));
    this.getMyTask().catch(log("获取任务"));
    this.getSignTask().catch(log("获取签到"));
  }

  async getMyTask({ useCache = true }: { useCache?: boolean } = {}): Promise<void> {
    const { numTaskList, taskList } = this.state;
    // Both need an account; signed out, the refused replies would only cover other messages.
    if (!this.user.isLogin) {
      runInAction(() => {
        numTaskList.clear();
        taskList.clear();
      });
      return;
    }
    void tasksOf(TaskApi.getMyTask(useCache, { numType: "2" })).then((tasks) =>
      runInAction(() => numTaskList.replace(tasks)),
    );
    const tasks = await tasksOf(TaskApi.getMyTask(useCache, { numType: "1" }));
    runInAction(() => taskList.replace(tasks));
    await this.user.getUserInfo({ useCache });
  }

  async getSignTask({ useCache = true }: { useCache?: boolean } = {}): Promise<void> {
    if (!this.user.isLogin) return;
    const reply = await TaskApi.getSignTask(useCache).catch(failed("获取签到"));
    if (reply.code !== 1 || reply.data === undefined) return;
    const calendar = reply.data;
    runInAction(() => {
      this.state.signTask = calendar;
    });
  }

  async getPointsList(): Promise<void> {
    const reply = await TaskApi.getPointsList().catch(failed("获取兑换列表"));
    if (reply.code !== 1 || reply.data === undefined) return;
    const offers = reply.data;
    runInAction(() => this.state.pointsList.replace(offers));
  }

  /** The action of a task row. */
  async handleDo(mode: string): Promise<void> {
    if (!(await this.user.isLoginWait())) return;
    switch (mode) {
      case "0":
        await this.openRecharge();
        return;
      case "1":
        return this.sign(mode);
      case "2":
        return this.share(mode);
      case "5":
        return this.video();
      case "7":
        await AppNavigator.toNamed("/customerService");
        return;
      case "8":
        return OfficialAccount.followWechatCheck();
    }
  }

  async sign(mode: string): Promise<void> {
    const reply = await this.doTask(mode);
    if (reply.code !== 1) return;
    loading.showSuccess("签到成功");
    // The cached lists still hold the task undone.
    await this.getMyTask({ useCache: false });
  }

  /**
   * A share counts when the user really shared: WeChat answered that the page was sent, after the
   * user left for it and came back. (Timing the sheet cannot tell: it closes the moment a target is
   * picked.)
   */
  async share(mode: string): Promise<void> {
    const shared = await PaxShare.showModal(AppShare.app);
    if (!shared) {
      loading.showToast("请分享给您的好友完成任务");
      return;
    }
    try {
      const reply = await this.doTask(mode);
      if (reply.code !== 1) return;
      loading.showSuccess("分享成功");
      await this.getMyTask({ useCache: false });
    } catch (error) {
      log("分享任务")(error);
    }
  }

  doTask(mode: string) {
    loading.show(wait, { mask: true });
    return TaskApi.doTask({ mode });
  }

  video(): void {
    loading.showError("暂无广告内容");
  }

  rewardVideo(): void {
    loading.show("加载中");
    loading.showError("暂无广告内容");
  }

  /** Signs in for `day`; yields the task id when the result window is to open. */
  async doSignIn(day: TaskSignDayNum): Promise<string | undefined> {
    const user = this.user;
    if (!user.isLogin) {
      user.isLoginWait().catch(log("登录"));
      return undefined;
    }
    if (day.isDay !== "1" || day.isMultiple === "1") return undefined;
    if (day.completed) return day.taskId;
    loading.show("正在签到", { mask: true });
    const reply = await TaskApi.doTask({
      mode: "1",
      daykey: day.daykey,
      num_type: this.state.signTask.numType,
    });
    if (reply.code !== 1 || reply.data === undefined) return undefined;
    await user.getUserInfo({ useCache: false });
    loading.dismiss();
    return reply.data.taskId;
  }

  /** Signed in (or signing in now) with at least `cost` points. */
  async exchangeCheck(cost: number): Promise<boolean> {
    if (!(await this.user.isLoginWait())) return false;
    return this.user.points >= cost;
  }

  async exchange(offer: PointsEntity): Promise<void> {
    if (!(await this.exchangeCheck(integerOf(offer.integral)))) {
      await PaxDialog.show({
        content: "您的积分不足，是否直接充值",
        confirmText: "去充值",
        confirm: () => void this.openRecharge(),
      });
      return;
    }
    const confirmed = await PaxDialog.show({
      content: `请确认是否消耗【${offer.integral}积分】\n兑换【${offer.number}次】搜题次数`,
    });
    if (!confirmed) return;
    loading.show(wait, { mask: true });
    const reply = await TaskApi.exchange({ integral_number_id: offer.id });
    if (reply.code !== 1) return;
    await this.user.getUserInfo({ useCache: false });
    loading.dismiss();
    await PaxDialog.show({
      content: "恭喜您，兑换成功！",
      confirmText: "去使用",
      confirm: () => TabShellService.controller.showTab("home"),
    });
  }
}

function defaultRechargeOpener(): Promise<void> {
  return RechargeSheet.controller.openModal({ mode: 1 });
}
