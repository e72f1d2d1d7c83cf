import type { GetQuesPracticeBody, QuesPracticeBody } from "@lexapp/contracts";
import { appLifecycle, cancelDebounce, debounce, loading, PageController } from "@lexapp/platform";
import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { PaxLog, PaxStorage } from "paxlib";
import {
  type MistakeHandle,
  TopicApi,
  type TopicApiPort,
  type TopicParams,
} from "../../configs/apis/topic.ts";
import type { TopicDataEntity } from "../../configs/entities/topic_data_entity.ts";
import { TopicUserAnswerEntity } from "../../configs/entities/topic_user_answer_entity.ts";
import { AppNavigator, type AppRouteName, type ExerciseParameters } from "../../routes/app_routes.ts";
import { appStores } from "../app_stores.ts";
import { onSignOut, UserService } from "../user.ts";
import { TopicOffline } from "./offline.ts";

export const autoJumpKey = "autoJump";
export const autoRemoveMistakeKey = "autoRemoveMistake";

export const topicPageRoute: AppRouteName = "/topic";
export const loadingText = "题目加载中";
export const loadErrorText = "题库加载出错\n请联系客服";
export const emptyBankText = "题库内暂无数据";

export const pageLimit = 50;
/** Fewer loaded questions than this ahead of the current one start loading the next page. */
export const prefetchAhead = 10;
export const nextTopicTag = "topic-options";
export const nextTopicDelay = 600;
export const nextTopicDuration = 250;
/** Page loads in a row that bring no question before a jump or a restore gives up. */
export const maxFruitlessLoads = 3;

export type TopicType = "1" | "2" | "3";
export const topicTypeNames: Record<string, string> = { "1": "判断题", "2": "单选题", "3": "多选题" };

export interface TopicInitOptions {
  /** Path of the question-list request; "/ques/getTopic" when absent. */
  dataApi?: string;
  /** Names the saved progress; every save adds "number" to it and sends the answers along. */
  markParams?: GetQuesPracticeBody;
  needMark?: boolean;
  /** Runs just before the screen opens. */
  onStart?: () => void;
  /** Named route of the exercise's screen; the practice page when absent. */
  screen?: AppRouteName;
  /** The question to open at when no progress is restored. */
  startIndex?: number;
  /** The screen's route parameters: what a reload of the screen needs to start the exercise anew. */
  link?: ExerciseParameters;
}

function log(what: string) {
  return (error: unknown) => PaxLog.e(`${what}: ${error}`);
}

function dismissLoadingIndicator(): void {
  if (loading.current?.kind === "loading") loading.dismiss();
}

/**
 * Runs one exercise at a time: loads the bank page by page, keeps the position and the answers,
 * judges them, and saves the progress to the back end after every move.
 */
export class TopicService {
  dataApi: string | undefined = undefined;
  params: TopicParams = { carType: "" };
  needMark = true;
  /** Names the saved progress; none when the exercise keeps none. */
  markParams: GetQuesPracticeBody | undefined = undefined;
  /** Number of the next page to request. */
  page = 1;
  readonly limit = pageLimit;
  topicList: TopicDataEntity[] = [];
  total = 0;
  currentIndex = 0;
  showAnswerCard = false;
  oldAnswerFormat = false;
  readonly userAnswers = observable.map<string, TopicUserAnswerEntity>({}, { deep: false });
  correctNum = 0;
  multipleAnswers: string[] = [];
  isRecite = false;
  autoJump = false;
  autoRemoveMistake = false;
  pageViewController: PageController = new PageController();
  /** The exam draw of the list loaded, as its first page named it; none for a practice. */
  drawId: string | undefined = undefined;
  /** The practice's calls when the network is away: kept pages and progress, and the outbox. */
  readonly offline: TopicOffline;

  /** The page load in flight, shared by everyone who asks for the same page meanwhile. */
  private pending: { page: number; load: Promise<void> } | undefined;
  /** Bumped whenever the list starts afresh, so that a reply for the old list is dropped. */
  private generation = 0;
  private stopForgetting: (() => void) | undefined;
  private stopSavingOnHide: (() => void) | undefined;
  /** The exercise being started: a second start meanwhile (a double tap) joins it. */
  private starting: Promise<void> | undefined;
  /** The screen route being pushed by `init` right now; any other push of it is not ours. */
  private openingScreen: AppRouteName | undefined;
  /** Whether a page of the bank has been delivered since the list started afresh. */
  private bankDelivered = false;
  /** Bumped by every change of the answers, so that a save knows whether it has anything new. */
  private answersVersion = 0;
  /** What the back end holds: the position and the answers' version last saved or restored. */
  private saved = { index: 0, version: 0 };
  /** The save on its way; at most one at a time, so that an older record never lands last. */
  private saving: Promise<void> | undefined;
  private saveAgain = false;
  /**
   * Each answer (as sent) that the back end holds from this session's saves, so that a save sends
   * only what differs; none before the first save, which sends the whole record.
   */
  private savedAnswers: Map<string, string> | undefined;
  /** Bumped when the record is replaced, so that a save sent before that keeps nothing of its own. */
  private answersBase = 0;

  static get controller(): TopicService {
    return appStores().get(TopicService);
  }

  constructor(private readonly api: TopicApiPort = TopicApi) {
    this.offline = new TopicOffline(api);
    makeObservable<this, "appendPage" | "restore" | "startAfresh" | "clearAnswers">(this, {
      topicList: observable.shallow,
      total: observable,
      currentIndex: observable,
      showAnswerCard: observable,
      correctNum: observable,
      multipleAnswers: observable.shallow,
      isRecite: observable,
      autoJump: observable,
      autoRemoveMistake: observable,
      pageViewController: observable.ref,
      currentTopic: computed,
      showAnswers: computed,
      wrongNum: computed,
      next: action,
      onSelect: action,
      multipleSelect: action,
      setMultipleAnswer: action,
      calculateCorrectAnswers: action,
      updateOldAnswerData: action,
      appendPage: action,
      restore: action,
      startAfresh: action,
      setCurrentIndex: action,
      setRecite: action,
      setShowAnswerCard: action,
      setAutoJump: action,
      setAutoRemoveMistake: action,
      clearAnswers: action,
      forgetExercise: action,
    });
  }

  onInit(): void {
    this.stopForgetting = onSignOut(() => {
      this.forgetExercise();
      this.offline.forget().catch(log("清除离线记录"));
    });
    this.offline.start();
    this.stopSavingOnHide = appLifecycle.subscribe((state) => {
      if (state === "paused") this.saveProgress({ keepalive: true }).catch(log("保存进度"));
    });
  }

  onClose(): void {
    this.stopForgetting?.();
    this.stopSavingOnHide?.();
    this.offline.stop();
  }

  /**
   * The calls of the exercise running: a practice keeps working offline, a mock exam's draw is
   * fresh every time and needs the network.
   */
  private get source(): Pick<TopicApiPort, "getTopic" | "getMark" | "mark" | "markMistake"> {
    return this.needMark ? this.offline : this.api;
  }

  /** Whether `init` is opening `screen` right now (and not a reload or a link opening it bare). */
  isOpening(screen: string): boolean {
    return this.openingScreen === screen;
  }

  /** Drops the exercise held in memory (questions, position, answers), e.g. when the user signs out. */
  forgetExercise(): void {
    this.generation++;
    this.startAfresh({ carType: "" }, {});
    this.topicList = [];
    this.total = 0;
  }

  get currentTopic(): TopicDataEntity | undefined {
    return this.topicList[this.currentIndex];
  }

  /** Answers are shown in recite mode and once the current question has been answered. */
  get showAnswers(): boolean {
    const topic = this.currentTopic;
    return this.isRecite || (topic !== undefined && this.userAnswers.has(topic.id));
  }

  get wrongNum(): number {
    return this.userAnswers.size - this.correctNum;
  }

  /**
   * Starts an exercise and opens its screen; `onClose` runs when that screen is popped. A call
   * while another exercise is starting gets that start instead.
   */
  init(params: TopicParams, onClose?: () => void, options: TopicInitOptions = {}): Promise<void> {
    if (this.starting) return this.starting;
    const starting = this.start(params, onClose, options).finally(() => {
      if (this.starting === starting) this.starting = undefined;
    });
    this.starting = starting;
    return starting;
  }

  private async start(params: TopicParams, onClose: (() => void) | undefined, options: TopicInitOptions) {
    if (!(await UserService.controller.isLoginWait())) return;
    loading.show(loadingText);
    // The progress saved on leaving the last exercise must be in before it is read back.
    while (this.saving) await this.saving.catch(log("保存进度"));
    this.startAfresh(params, options);

    const loads = await Promise.allSettled([this.getDataList(), this.getMark()]);
    for (const load of loads) if (load.status === "rejected") log("题库加载")(load.reason);
    if (loads.some((load) => load.status === "rejected")) loading.showError(loadErrorText);

    // A list without saved progress opens where the caller asks, its pages loaded up to there.
    if (!this.needMark && options.startIndex) this.setCurrentIndex(options.startIndex);
    await this.checkTopicNum();
    if (this.topicList.length === 0) {
      // A bank that could not be loaded is not an empty one: the failure's own message stays.
      if (this.bankDelivered) loading.showInfo(emptyBankText);
      else dismissLoadingIndicator();
      return;
    }
    runInAction(() => {
      if (this.currentIndex > this.topicList.length - 1) this.currentIndex = this.topicList.length - 1;
      this.pageViewController = new PageController({ initialPage: this.currentIndex, keepPage: true });
    });
    dismissLoadingIndicator();

    options.onStart?.();
    const screen = options.screen ?? topicPageRoute;
    this.openingScreen = screen;
    let closed: Promise<unknown>;
    try {
      closed = AppNavigator.toNamed(screen, { parameters: options.link });
    } finally {
      this.openingScreen = undefined;
    }
    closed
      .then(() => {
        cancelDebounce(nextTopicTag);
        this.saveProgress().catch(log("保存进度"));
        onClose?.();
      })
      .catch(log("打开练习页面"));
    this.calculateCorrectAnswers();
    this.setMultipleAnswer();
  }

  /** Loads the next page; page 1 starts the list afresh. A failed reply changes nothing. */
  getDataList(): Promise<void> {
    const page = this.page;
    if (this.pending?.page === page) return this.pending.load;
    if (page === 1) {
      this.generation++;
      runInAction(() => {
        this.total = 0;
        this.topicList = [];
      });
    }
    const generation = this.generation;
    const load = this.source
      .getTopic({ ...this.params, page: String(page), limit: String(this.limit) }, this.dataApi)
      .then((reply) => {
        if (generation !== this.generation || this.page !== page) return;
        if (reply.code === 1 && reply.data) {
          this.bankDelivered = true;
          if (page === 1) this.drawId = reply.data.drawId;
          this.appendPage(reply.data.count, reply.data.lists);
          return;
        }
        throw new Error(`第${page}页题目未能加载: ${reply.message ?? reply.code}`);
      })
      .finally(() => {
        if (this.pending?.load === load) this.pending = undefined;
      });
    this.pending = { page, load };
    return load;
  }

  /** Restores the saved position and answers; nothing when progress is not kept. */
  async getMark(): Promise<void> {
    if (!this.needMark || !this.markParams) return;
    const reply = await this.source.getMark({ ...this.markParams });
    if (reply.code !== 1 || !reply.data) {
      // What the back end holds is unknown: the saves send only what changes here, never a whole
      // record that would replace the answers given before.
      this.savedAnswers = new Map();
      if (reply.code === -1) throw new Error(`进度未能读取: ${reply.message ?? ""}`);
      return;
    }
    const mark = reply.data;
    if (!/^\d+$/.test(mark.number.trim())) throw new TypeError(`saved position "${mark.number}"`);
    this.restore(Number.parseInt(mark.number, 10), mark.userAnswers, mark.updateOldAnswerData);
  }

  /** Loads pages until the restored position is loaded or the bank is exhausted. */
  async checkTopicNum(): Promise<void> {
    const loaded = await this.loadUntil(
      () => this.currentIndex < this.topicList.length,
      () => this.topicList.length >= this.total,
    );
    if (loaded === "stalled") loading.showError(loadErrorText);
    if (this.oldAnswerFormat) this.updateOldAnswerData();
  }

  /** Re-keys answers saved by position under the ids of the loaded questions. */
  updateOldAnswerData(): void {
    const answers = new Map<string, TopicUserAnswerEntity>();
    this.topicList.forEach((topic, index) => {
      const old = this.userAnswers.get(String(index));
      if (!old?.userSelect) return;
      answers.set(topic.id, new TopicUserAnswerEntity({ userSelect: old.userSelect, correct: topic.answer }));
    });
    this.userAnswers.replace(answers);
    this.answersVersion++;
  }

  /** The pager settled on `index`. */
  next(index: number): void {
    if (index < 0 || index > this.total - 1) return;
    this.currentIndex = index;
    if (this.topicList.length < this.total && this.topicList.length - index < prefetchAhead) {
      this.getDataList().catch(log("加载题目"));
    }
    this.saveProgress().catch(log("保存进度"));
    this.setMultipleAnswer();
  }

  /** Moves to the following question once the calls have paused, so a burst moves one question. */
  nextTopic(): void {
    debounce(nextTopicTag, nextTopicDelay, () => {
      const controller = this.pageViewController;
      void controller.animateToPage(controller.page + 1, { duration: nextTopicDuration, curve: "ease" });
    });
  }

  /** Goes straight to question `index`, loading pages up to it first. */
  async jump(index: number): Promise<void> {
    if (index === this.currentIndex) return;
    const loaded = await this.loadUntil(
      () => index < this.topicList.length,
      () => this.total > 0 && this.topicList.length >= this.total,
      () => {
        if (!loading.isShow) loading.show(loadingText);
      },
    );
    if (loaded === "stalled") loading.showError(loadErrorText);
    if (loaded !== "done") return;
    if (index === this.currentIndex) return;
    dismissLoadingIndicator();
    this.setCurrentIndex(index);
    this.pageViewController.jumpToPage(index);
    this.setShowAnswerCard(false);
    this.saveProgress().catch(log("保存进度"));
    this.setMultipleAnswer();
  }

  onSelect(letters: string): void {
    const topic = this.currentTopic;
    if (this.isRecite || !topic) return;
    const answer = new TopicUserAnswerEntity({ userSelect: letters, correct: topic.answer });
    this.userAnswers.set(topic.id, answer);
    this.answersVersion++;
    if (answer.isTrue) {
      if (this.autoJump) this.nextTopic();
      if (this.autoRemoveMistake) this.markMistake(2);
    } else {
      this.markMistake(1);
    }
    this.calculateCorrectAnswers();
    // Offline the answer goes to the device's outbox at once: a reload or a closed tab keeps it.
    if (!this.offline.online) this.saveProgress().catch(log("保存进度"));
  }

  /** Picks or unpicks a letter of the multiple-choice answer being built. */
  multipleSelect(letter: string): void {
    if (this.isRecite) return;
    const at = this.multipleAnswers.indexOf(letter);
    if (at >= 0) this.multipleAnswers.splice(at, 1);
    else this.multipleAnswers.push(letter);
  }

  onMultipleSelect(): void {
    this.onSelect([...this.multipleAnswers].sort().join(""));
  }

  /** The current multiple-choice question's stored letters, or none. */
  setMultipleAnswer(): void {
    const topic = this.currentTopic;
    const select = topic?.qtype === "3" ? this.userAnswers.get(topic.id)?.userSelect : undefined;
    this.multipleAnswers = select ? [...select] : [];
  }

  calculateCorrectAnswers(): void {
    let correct = 0;
    for (const answer of this.userAnswers.values()) if (answer.isTrue) correct++;
    this.correctNum = correct;
  }

  /**
   * Saves the position and the answers changed since the last save taken (the whole record when
   * none was taken yet, or with `reset` an empty one); true when the back end took it. A save
   * refused leaves its changes to the next one.
   */
  async mark({
    reset = false,
    keepalive = false,
  }: {
    reset?: boolean;
    keepalive?: boolean;
  } = {}): Promise<boolean> {
    const key = this.markParams;
    if (!this.needMark || !key) return true;
    const records = reset ? [] : [...this.userAnswers].map(([id, answer]) => [id, answer.toJson()] as const);
    const answers = new Map(records.map(([id, json]) => [id, JSON.stringify(json)]));
    const state = { index: reset ? 0 : this.currentIndex, version: this.answersVersion };
    key.number = String(state.index);
    const params: QuesPracticeBody = { ...key, number: key.number };
    // What a clearing does not clear (a save crossing it) is only known again once a whole record lands.
    if (reset) {
      this.savedAnswers = undefined;
      this.answersBase++;
    }
    const base = this.savedAnswers;
    if (base === undefined) {
      params.practiceAnswers = JSON.stringify(Object.fromEntries(records));
    } else {
      const changes: Record<string, unknown> = {};
      for (const [id, json] of records) if (base.get(id) !== answers.get(id)) changes[id] = json;
      for (const id of base.keys()) if (!answers.has(id)) changes[id] = null;
      params.practiceAnswersDelta = JSON.stringify(changes);
    }
    const answersBase = this.answersBase;
    const reply = await this.source.mark(params, { keepalive });
    if (reply.code !== 1) return false;
    if (!reset) {
      this.saved = state;
      if (answersBase === this.answersBase) this.savedAnswers = answers;
    }
    return true;
  }

  /**
   * Saves the progress when the back end does not hold it yet: once a question has settled, and
   * when the screen is left or hidden. Saves run one after another; one asked for meanwhile sends
   * the state of its own time once the running one is done.
   */
  saveProgress({ keepalive = false }: { keepalive?: boolean } = {}): Promise<void> {
    if (this.saving) {
      this.saveAgain = true;
      return this.saving;
    }
    if (!this.needMark || !this.hasUnsavedProgress) return Promise.resolve();
    const saving = this.mark({ keepalive })
      .then(() => undefined)
      .finally(() => {
        this.saving = undefined;
        if (!this.saveAgain) return;
        this.saveAgain = false;
        this.saveProgress({ keepalive }).catch(log("保存进度"));
      });
    this.saving = saving;
    return saving;
  }

  get hasUnsavedProgress(): boolean {
    return this.saved.index !== this.currentIndex || this.saved.version !== this.answersVersion;
  }

  /** Clears the answers here once the back end has cleared them. */
  async resetAnswer(): Promise<boolean> {
    const saved = await this.mark({ reset: true });
    if (saved) {
      this.clearAnswers();
      this.saved = { index: 0, version: this.answersVersion };
    }
    return saved;
  }

  /** Reports the current question to the wrong-answer book without waiting. */
  markMistake(handleType: MistakeHandle): void {
    const topic = this.currentTopic;
    if (!topic) return;
    void this.source.markMistake({ ques_id: topic.id, handle_type: handleType });
  }

  setRecite(isRecite: boolean): void {
    this.isRecite = isRecite;
  }

  setShowAnswerCard(show: boolean): void {
    this.showAnswerCard = show;
  }

  setAutoJump(autoJump: boolean): void {
    this.autoJump = autoJump;
  }

  setAutoRemoveMistake(autoRemoveMistake: boolean): void {
    this.autoRemoveMistake = autoRemoveMistake;
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  private clearAnswers(): void {
    this.answersVersion++;
    this.userAnswers.clear();
    this.multipleAnswers = [];
    this.correctNum = 0;
  }

  private startAfresh(params: TopicParams, options: TopicInitOptions): void {
    this.dataApi = options.dataApi;
    this.params = params;
    this.needMark = options.needMark ?? true;
    this.markParams = options.markParams;
    this.page = 1;
    this.pending = undefined;
    this.bankDelivered = false;
    this.saveAgain = false;
    this.savedAnswers = undefined;
    this.answersBase++;
    this.saved = { index: 0, version: this.answersVersion + 1 };
    this.answersVersion = this.saved.version;
    this.showAnswerCard = false;
    this.currentIndex = 0;
    this.isRecite = false;
    this.correctNum = 0;
    this.oldAnswerFormat = false;
    this.multipleAnswers = [];
    this.userAnswers.clear();
    this.autoJump = PaxStorage.getBool(autoJumpKey) ?? false;
    this.autoRemoveMistake = PaxStorage.getBool(autoRemoveMistakeKey) ?? false;
  }

  private appendPage(count: number, lists: TopicDataEntity[]): void {
    this.total = count;
    if (lists.length === 0) return;
    this.topicList = [...this.topicList, ...lists];
    this.page++;
  }

  private restore(index: number, answers: Map<string, TopicUserAnswerEntity>, oldForm: boolean): void {
    this.currentIndex = index;
    for (const [key, answer] of answers) this.userAnswers.set(key, answer);
    this.oldAnswerFormat = oldForm;
    // What was just read is what the back end holds.
    this.saved = { index, version: this.answersVersion };
  }

  /**
   * Loads pages until `done` holds; "exhausted" once `exhausted` holds first, "stalled" when the
   * back end stopped delivering questions (a few fruitless loads in a row).
   */
  private async loadUntil(
    done: () => boolean,
    exhausted: () => boolean,
    beforeLoad?: () => void,
  ): Promise<"done" | "exhausted" | "stalled"> {
    let fruitless = 0;
    while (!done()) {
      if (exhausted()) return "exhausted";
      if (fruitless >= maxFruitlessLoads) return "stalled";
      beforeLoad?.();
      const before = this.topicList.length;
      try {
        await this.getDataList();
      } catch (error) {
        log("加载题目")(error);
      }
      fruitless = this.topicList.length > before ? 0 : fruitless + 1;
    }
    return "done";
  }
}
