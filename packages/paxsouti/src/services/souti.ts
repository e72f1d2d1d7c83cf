import { type AppLifecycleState, type CameraController, loading, plugins, registry } from "@lexapp/platform";
import { action, makeObservable, observable, runInAction } from "mobx";
import { PaxColors, PaxDialog, PaxLog, PaxQiniu, PaxStorage } from "paxlib";
import type { SoutiResultEntity } from "../configs/entities/souti_result_entity.ts";
import { SoutiResultSheet } from "../pages/widgets/result_sheet.tsx";
import { Completer } from "../utils/completer.ts";
import { OCRUtils } from "../utils/ocr.ts";
import { dismissIndicator, errorText, report } from "../utils/report.ts";
import { SoutiCamera, SoutiPicture } from "./capture.ts";
import type { SoutiServiceEntities } from "./entities.ts";
import { SoutiSearchClient } from "./search_client.ts";
import { PaxSoutiWay } from "./souti_way.ts";
import { acceptDisclaimersKey, fontSizeMultipleKey, SoutiState } from "./state.ts";
import { PaxSoutiUserService, type SoutiQuota } from "./user.ts";

export { Completer } from "../utils/completer.ts";
export { directSearchKey } from "./capture.ts";
export type {
  SoutiAccountPort,
  SoutiApiPort,
  SoutiScreenSettings,
  SoutiServiceEntities,
} from "./entities.ts";
export { SoutiSearchClient, type SoutiSearchClientOptions } from "./search_client.ts";
export { PaxSoutiWay } from "./souti_way.ts";
export { acceptDisclaimersKey, fontSizeMultipleKey, SoutiState } from "./state.ts";

/** What the configuration builds: the parts that need the app's settings. */
interface Configured {
  method: SoutiServiceEntities;
  way: PaxSoutiWay;
  client: SoutiSearchClient;
  picture: SoutiPicture;
}

/**
 * The search of one screen, in the order its steps run: camera, capture, recognition and upload
 * (`SoutiCamera`, `SoutiPicture`), the search itself (`SoutiSearchClient`) and the result sheet
 * (`SoutiResultSheet`). This class holds the screen's state and decides what follows each step.
 */
export class PaxSoutiService {
  private configured: Configured | undefined;
  picker = plugins.imagePicker;
  readonly state = new SoutiState();
  readonly camera: SoutiCamera;
  fontTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /** The editing controller of the text box; the text itself is the state's `inputText`. */
  readonly textController: { text: string };
  private readonly sheet: SoutiResultSheet;
  private users: PaxSoutiUserService | undefined;
  /** Released with its screen: whatever is still running for it ends without touching the screen. */
  private closed = false;
  /** A search of this screen is waiting for its reply (and the depth search that may follow). */
  private searching = false;

  static get controller(): PaxSoutiService {
    return registry.find(PaxSoutiService);
  }

  constructor(private readonly registration: PaxSoutiServices = defaultServices) {
    const state = this.state;
    this.textController = {
      get text() {
        return state.inputText;
      },
      set text(text: string) {
        state.inputText = text;
      },
    };
    this.camera = new SoutiCamera(state, () => this.closed);
    this.sheet = new SoutiResultSheet(this);
    makeObservable<this, "configured">(this, {
      configured: observable.ref,
      setText: action,
      textClear: action,
    });
  }

  /** The configuration `init` was given. */
  get method(): SoutiServiceEntities {
    return this.config.method;
  }

  /** Configures without starting anything (`init` does both). */
  set method(method: SoutiServiceEntities) {
    this.configure(method, this.configured?.way ?? PaxSoutiWay.text);
  }

  get isConfigured(): boolean {
    return this.configured !== undefined;
  }

  get searchWay(): PaxSoutiWay {
    return this.configured?.way ?? PaxSoutiWay.text;
  }

  get qiniu(): PaxQiniu {
    return this.config.picture.qiniu;
  }

  get cameraController(): CameraController | undefined {
    return this.camera.cameraController;
  }

  get isCropping(): boolean {
    return this.camera.isCropping;
  }

  set isCropping(cropping: boolean) {
    this.camera.isCropping = cropping;
  }

  private get config(): Configured {
    if (!this.configured) throw new Error("PaxSoutiService: init has not run");
    return this.configured;
  }

  private configure(method: SoutiServiceEntities, way: PaxSoutiWay): void {
    const client = new SoutiSearchClient({
      api: method,
      way,
      facility: method.facility,
      onQuota: (user) => this.users?.searched(user),
    });
    runInAction(() => {
      this.configured = {
        method,
        way,
        client,
        picture: new SoutiPicture(new PaxQiniu(), method.uploadPrefix),
      };
    });
  }

  init(entities: SoutiServiceEntities, way: PaxSoutiWay): void {
    this.users = this.registration.putUser();
    this.configure(entities, way);
    runInAction(() => {
      this.state.cameraReady = false;
      this.state.showDisclaimers = PaxStorage.getBool(acceptDisclaimersKey) === undefined;
    });
    OCRUtils.init();
    entities.apiGetUserInfo().catch(() => {});
    this.picker = plugins.imagePicker;
    runInAction(() => {
      this.state.fontSizeMultiple = PaxStorage.getDouble(fontSizeMultipleKey) ?? 0;
    });
    void this.checkCameras();
  }

  acceptDisclaimers(): void {
    runInAction(() => {
      this.state.showDisclaimers = false;
    });
    PaxStorage.setBool(acceptDisclaimersKey, true).catch((error: unknown) =>
      PaxLog.e(`${acceptDisclaimersKey}: ${error}`),
    );
  }

  async checkCameras(): Promise<void> {
    if (this.searchWay !== PaxSoutiWay.camera) return;
    await this.camera.checkCameras(this.method.cameras);
  }

  permissionsIsGranted(): Promise<boolean> {
    return this.camera.permissionsIsGranted();
  }

  permissionsRequest(): Promise<void> {
    return this.camera.permissionsRequest();
  }

  getPermissions(): Promise<void> {
    return this.camera.getPermissions(this.method.cameras);
  }

  initCamerasController(): Promise<void> {
    return this.camera.initCamerasController(this.method.cameras);
  }

  didChangeAppLifecycleState(lifecycle: AppLifecycleState): Promise<void> {
    return this.camera.didChangeAppLifecycleState(lifecycle, this.method.cameras);
  }

  /** The quota check before a photo search. */
  check(): boolean {
    const method = this.method;
    if (method.onCheck()) return true;
    const login = method.isLogin();
    void PaxDialog.show({
      content: `您的搜题次数不足${login ? "" : "\n首次登录可得免费次数"}`,
      confirmText: "获取次数",
      confirmColor: PaxColors.primary,
      confirm: () => method.onRecharge({ mode: 1 }),
      showCancelButton: !login,
      cancelText: "去登录",
      cancel: () => method.onSignIn(),
    });
    return false;
  }

  async takePicture(): Promise<void> {
    if (!this.check()) return;
    try {
      loading.show("请稍候", { mask: true });
      const path = await this.camera.takePicture();
      loading.dismiss();
      if (this.closed) return;
      await this.cropImage(path);
    } catch (error) {
      loading.dismiss();
      report("takePicture", error);
      PaxLog.e(`takePicture: ${errorText(error)}`);
      loading.showError("拍摄失败");
    }
  }

  async imagePicker(): Promise<void> {
    if (!this.check()) return;
    const image = await this.picker.pickImage({ source: "gallery" });
    if (image && !this.closed) await this.cropImage(image.path);
  }

  async cropImage(path: string): Promise<void> {
    const cropped = await this.camera.crop(path);
    if (this.closed) return;
    if (cropped === undefined) {
      this.reSetPicture();
      return;
    }
    await this.analyzeAndUpload(cropped);
  }

  async analyzeAndUpload(path: string): Promise<SoutiResultEntity | null> {
    try {
      runInAction(() => {
        this.state.picturePath = path;
      });
      const picture = this.config.picture;
      const { file, data } = await picture.compress(path);
      if (this.closed) return null;
      // Recognition takes about a second on a phone; the search's own indicator takes over after.
      loading.show("识别中", { dismissOnTap: true });
      this.searching = true;
      const text = await picture.recognise(file);
      this.searching = false;
      if (this.closed) {
        dismissIndicator();
        return null;
      }
      if (text === "") {
        loading.showError("未识别到相关内容\n请重新搜题");
        this.reSetPicture();
        return null;
      }
      picture.upload(data ?? file, this.state.uploadKey);
      // Questions of one text are told apart by their pictures.
      const pictureHash = await picture.pictureHash(file);
      if (this.closed) {
        dismissIndicator();
        return null;
      }
      return await this.handleSearch(text, pictureHash);
    } catch (error) {
      report("analyzeAndUpload", error);
      if (this.closed) return null;
      loading.showError("系统出错");
      this.reSetPicture();
      return null;
    }
  }

  async handleSearch(text: string, pictureHash?: string): Promise<SoutiResultEntity | null> {
    if (text === "") {
      loading.showError("未识别到相关内容");
      return null;
    }
    const client = this.config.client;
    loading.show("识别中", { dismissOnTap: true });
    runInAction(() => {
      this.state.result = null;
    });
    let refused = false;
    this.searching = true;
    try {
      // A reply that comes after the screen closed still brings the charged count (the client's quota).
      const reply = await client.search(text, pictureHash);
      if (this.closed) return null;
      if (reply) {
        client.supplement(reply.id, this.state.uploadKey);
        if (reply.depthSearch !== 1 || client.way === PaxSoutiWay.shot) {
          runInAction(() => {
            this.state.result = reply;
          });
          loading.dismiss();
        } else {
          await this.handleDepthSearch(reply.id, false);
        }
      } else {
        // Refused (no credits, say) or the network failed: the client has said why.
        refused = true;
        dismissIndicator();
      }
    } catch (error) {
      report("handleSearch", error);
      if (this.closed) return null;
      loading.showError("搜索失败");
      PaxLog.e(`handleSearch: ${errorText(error)}`);
    } finally {
      this.searching = false;
    }
    if (this.closed) return null;
    if (refused) {
      // Nothing was searched, so the "not found" sheet would say the wrong thing; what was typed
      // stays for another try.
      if (client.way === PaxSoutiWay.text && this.state.inputText === "") this.setText(text);
      if (client.way !== PaxSoutiWay.shot) this.reSetPicture();
      return null;
    }
    if (client.way !== PaxSoutiWay.shot) await this.openResultModal();
    return this.state.result;
  }

  async handleDepthSearch(id: number, showAnswer: boolean): Promise<void> {
    if (this.searchWay !== PaxSoutiWay.camera) {
      loading.showError("未识别到相关内容");
      return;
    }
    const key = await this.state.uploadKey.future;
    if (this.closed) return;
    if (key === "") {
      loading.showError("未识别到相关内容");
      return;
    }
    const reply = await this.config.client.depthSearch(id, key);
    if (this.closed) return;
    if (!reply || reply.lists.length === 0) {
      loading.showError("未识别到相关内容");
      return;
    }
    runInAction(() => {
      this.state.result = reply;
    });
    const first = reply.lists[0];
    if (showAnswer && first && first.answer !== "") {
      loading.dismiss();
      this.sheet.showReferenceAnswer(referenceAnswerLine(first));
    } else {
      loading.showSuccess("搜索成功");
    }
  }

  /** The count after a search comes with its reply, so the sheet opens without asking for it again. */
  async openResultModal(): Promise<void> {
    if (this.closed) return;
    await this.sheet.open();
    this.reSetPicture();
  }

  get isResultModalOpen(): boolean {
    return this.sheet.isOpen;
  }

  /** Closes the result sheet, if it is open. */
  closeResultModal(): void {
    this.sheet.close();
  }

  feedback(): void {
    loading.showSuccess("感谢您的反馈\n请您重新搜题");
    const result = this.state.result;
    if (result) this.config.client.report(result.id);
    this.closeResultModal();
  }

  reSetPicture(): void {
    runInAction(() => {
      this.state.uploadKey = new Completer();
      this.state.picturePath = "";
    });
  }

  setText(text: string): void {
    this.textController.text = text;
  }

  textClear(): void {
    this.textController.text = "";
  }

  /** Starts the font slider's three-second countdown again after a move. */
  setFontSize(value: number): void {
    let countdown = 3;
    if (this.fontTimer !== undefined) clearInterval(this.fontTimer);
    this.state.fontSizeMultiple = value;
    this.fontTimer = setInterval(() => {
      if (!this.state.showFontSlider) {
        clearInterval(this.fontTimer);
        this.fontTimer = undefined;
        return;
      }
      countdown -= 1;
      if (countdown > 0) return;
      runInAction(() => {
        this.state.showFontSlider = false;
      });
      clearInterval(this.fontTimer);
      this.fontTimer = undefined;
    }, 1000);
  }

  toggleFontSlider(): void {
    runInAction(() => {
      this.state.showFontSlider = !this.state.showFontSlider;
    });
  }

  onClose(): void {
    this.closed = true;
    // Its indicator would stay over the screen below until the reply came.
    if (this.searching) dismissIndicator();
    this.camera.close();
    if (this.fontTimer !== undefined) clearInterval(this.fontTimer);
    this.fontTimer = undefined;
  }

  close(): void {
    this.onClose();
  }
}

/** The reference answer's line: the letters, and for a single answer the option's own text. */
export function referenceAnswerLine(item: {
  answer: string;
  qtype: string;
  a: string;
  b: string;
  c: string;
  d: string;
}): string {
  if (item.qtype === "3") return item.answer;
  const option = item[item.answer.toLowerCase() as "a" | "b" | "c" | "d"] ?? "";
  return `${item.answer}: ${option}`;
}

export interface PaxSoutiDependencies {
  /** The quota as the app holds it; without it the library keeps its own copy, fed by `paxSoutiUserEvent`. */
  quota?: SoutiQuota;
}

/**
 * The library's services and their registration, built once with what the app provides: each search
 * screen puts a fresh `PaxSoutiService` from here, and its `init` a fresh `PaxSoutiUserService`.
 */
export class PaxSoutiServices {
  constructor(private readonly dependencies: PaxSoutiDependencies = {}) {}

  /** A new search service for a screen, in place of any earlier one; `init` then configures it. */
  putSearch(): PaxSoutiService {
    return registry.put(new PaxSoutiService(this));
  }

  /** The quota holder the screens read, in place of any earlier one. */
  putUser(): PaxSoutiUserService {
    return registry.put(new PaxSoutiUserService(this.dependencies.quota));
  }
}

const defaultServices = new PaxSoutiServices();
