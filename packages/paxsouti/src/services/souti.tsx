import {
  type AppLifecycleState,
  type CameraController,
  type CameraDescription,
  isGranted,
  loading,
  plugins,
  registry,
} from "@lexapp/platform";
import { Camera } from "lucide-react";
import { action, computed, makeObservable, observable, runInAction } from "mobx";
import {
  PaxBugly,
  PaxBugType,
  PaxColors,
  PaxDialog,
  PaxLog,
  PaxModal,
  PaxPermission,
  PaxQiniu,
  PaxStorage,
} from "paxlib";
import type { ReactNode } from "react";
import type { SoutiResultEntity } from "../configs/entities/souti_result_entity.ts";
import { ReferenceAnswer, ResultWidget } from "../pages/widgets/result.tsx";
import { OCRUtils } from "../utils/ocr.ts";
import { type QuestionFrame, questionFrame } from "../utils/question_block.ts";
import { PaxSoutiUserService } from "./user.ts";

/** How a question reached the search; `code` is sent as "search_way". */
export class PaxSoutiWay {
  static readonly camera = new PaxSoutiWay("camera", "1");
  static readonly text = new PaxSoutiWay("text", "2");
  static readonly shot = new PaxSoutiWay("shot", "3");

  private constructor(
    readonly name: string,
    readonly code: string,
  ) {}
}

/** Everything the library needs from the app, handed over by the app's `soutiControllerInit`. */
export interface SoutiServiceEntities {
  apiSearch: (data: Record<string, string>) => Promise<SoutiResultEntity | null>;
  apiDepthSearch: (id: string, imageKey: string) => Promise<SoutiResultEntity | null>;
  apiSupplementImage: (id: string, imageKey: string) => Promise<boolean>;
  apiGetUserInfo: () => Promise<unknown>;
  apiReportTopic: (id: number) => Promise<unknown>;
  onCheck: () => boolean;
  onSignIn: () => void;
  onRecharge: (options?: { mode?: number }) => void;
  isLogin: () => boolean;
  showDemo: boolean;
  uploadPrefix: string;
  /** The app's notice banner shown above the result items. */
  notice: ReactNode;
  cameras: CameraDescription[];
  facility: string | undefined;
  disclaimerUrl: string;
}

export const acceptDisclaimersKey = "IsAcceptDisclaimers";
export const fontSizeMultipleKey = "FontSizeMultiple";
/** "拍照后直接搜题": a shot holding one question is searched without the cropper. */
export const directSearchKey = "directSearch";

/** Past this a slow device opens the cropper with its usual frame rather than keep the user waiting. */
const detectionPatience = 1500;

/** The question nearest the centre of the picture; undefined when that is not known in time. */
async function findQuestion(path: string): Promise<QuestionFrame | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), detectionPatience);
  });
  try {
    const detected = await Promise.race([OCRUtils.detection(path), late]);
    return detected ? questionFrame(detected) : undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** A promise completed once from outside. */
export class Completer<T> {
  readonly future: Promise<T>;
  private resolveFn!: (value: T) => void;
  private done = false;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }
}

/** The reactive state of one search screen. */
export class SoutiState {
  showDisclaimers = false;
  cameraReady = false;
  cameraGranted = true;
  inputText = "";
  result: SoutiResultEntity | null = null;
  picturePath = "";
  uploadKey: Completer<string> = new Completer();
  showFontSlider = false;
  private fontSizeMultipleValue = 0;

  constructor() {
    makeObservable<this, "fontSizeMultipleValue">(this, {
      showDisclaimers: observable,
      cameraReady: observable,
      cameraGranted: observable,
      inputText: observable,
      result: observable.ref,
      picturePath: observable,
      uploadKey: observable.ref,
      showFontSlider: observable,
      fontSizeMultipleValue: observable,
      fontSize: computed,
    });
  }

  get fontSizeMultiple(): number {
    return this.fontSizeMultipleValue;
  }

  /** Stored at once, so the size lasts across starts. */
  set fontSizeMultiple(value: number) {
    runInAction(() => {
      this.fontSizeMultipleValue = value;
    });
    PaxStorage.setDouble(fontSizeMultipleKey, value).catch((error: unknown) =>
      PaxLog.e(`${fontSizeMultipleKey}: ${error}`),
    );
  }

  get fontSize(): number {
    return 15 + 15 * this.fontSizeMultiple;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function report(name: string, error: unknown): void {
  void PaxBugly.uploadException(PaxBugType.camera, { detail: errorText(error) }, name);
}

/** Takes the busy indicator away, but not a message that replaced it (the client's reason for a refusal). */
function dismissIndicator(): void {
  if (loading.current?.kind === "loading") loading.dismiss();
}

/** The search of one screen: capture, recognition, upload, the search itself and the result sheet. */
export class PaxSoutiService {
  method!: SoutiServiceEntities;
  private _searchWay: PaxSoutiWay = PaxSoutiWay.text;
  qiniu!: PaxQiniu;
  picker = plugins.imagePicker;
  cameraController: CameraController | undefined = undefined;
  isCropping = false;
  readonly state = new SoutiState();
  fontTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /** The text box's content; the box writes it through `setText`. */
  textController = { text: "" };
  private closeSheet: (() => void) | undefined;
  /** Released with its screen: whatever is still running for it ends without touching the screen. */
  private closed = false;
  /** A search of this screen is waiting for its reply (and the depth search that may follow). */
  private searching = false;

  static get controller(): PaxSoutiService {
    return registry.find(PaxSoutiService);
  }

  constructor() {
    makeObservable<this, "_searchWay">(this, {
      cameraController: observable.ref,
      _searchWay: observable.ref,
      textController: observable,
      setText: action,
      textClear: action,
    });
  }

  get searchWay(): PaxSoutiWay {
    return this._searchWay;
  }

  init(entities: SoutiServiceEntities, way: PaxSoutiWay): void {
    registry.put(new PaxSoutiUserService());
    this.method = entities;
    runInAction(() => {
      this._searchWay = way;
      this.state.cameraReady = false;
      this.state.showDisclaimers = PaxStorage.getBool(acceptDisclaimersKey) === undefined;
    });
    OCRUtils.init();
    this.method.apiGetUserInfo().catch(() => {});
    this.qiniu = new PaxQiniu();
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
    if (this._searchWay !== PaxSoutiWay.camera) return;
    if (await this.permissionsIsGranted()) {
      await this.initCamerasController();
      return;
    }
    const status = await PaxPermission.request("camera", {
      icon: Camera,
      title: "相机功能",
      purpose: "拍摄照片",
    });
    runInAction(() => {
      this.state.cameraGranted = isGranted(status);
    });
    // A browser has no return from a system dialog to wait for: go on as soon as it is answered.
    if (isGranted(status)) await this.initCamerasController();
  }

  async permissionsIsGranted(): Promise<boolean> {
    const granted = isGranted(await plugins.permissions.status("camera"));
    runInAction(() => {
      this.state.cameraGranted = granted;
    });
    return granted;
  }

  async permissionsRequest(): Promise<void> {
    await plugins.permissions.request("camera");
  }

  async getPermissions(): Promise<void> {
    const status = await plugins.permissions.status("camera");
    if (status === "denied" || status === "permanentlyDenied") {
      const opened = await plugins.permissions.openAppSettings();
      // Where there is no settings page (a browser) asking again is all that can be done.
      if (opened || status === "permanentlyDenied") return;
    }
    const after = await plugins.permissions.request("camera");
    runInAction(() => {
      this.state.cameraGranted = isGranted(after);
    });
    if (isGranted(after)) await this.initCamerasController();
  }

  async initCamerasController(): Promise<void> {
    PaxLog.d("initCamerasController");
    try {
      let cameras = this.method.cameras;
      if (cameras.length === 0) cameras = await plugins.cameras.availableCameras();
      const camera = cameras[0];
      if (camera === undefined) {
        runInAction(() => {
          this.state.cameraReady = false;
        });
        return;
      }
      const controller = plugins.cameraControllers.create(camera, { resolution: "max", enableAudio: false });
      runInAction(() => {
        this.cameraController = controller;
      });
      await controller.initialize();
      runInAction(() => {
        this.state.cameraReady = this.cameraController === controller;
      });
    } catch (error) {
      report("initCamerasController", error);
      runInAction(() => {
        this.state.cameraReady = false;
      });
    }
  }

  async didChangeAppLifecycleState(lifecycle: AppLifecycleState): Promise<void> {
    const status = await plugins.permissions.status("camera");
    runInAction(() => {
      this.state.cameraGranted = isGranted(status);
    });
    if (!isGranted(status) || this.isCropping) return;
    const controller = this.cameraController;
    if (controller?.isInitialized) {
      // A browser blurs its window for its own prompts and pickers; only a hidden page lets the camera go.
      if (lifecycle === "paused") {
        runInAction(() => {
          this.state.cameraReady = false;
          this.cameraController = undefined;
        });
        await controller.dispose();
      } else if (lifecycle === "resumed" && !this.state.cameraReady) {
        await this.initCamerasController();
      }
      return;
    }
    if (lifecycle === "resumed") await this.initCamerasController();
  }

  /** The quota check before a photo search. */
  check(): boolean {
    if (this.method.onCheck()) return true;
    const login = this.method.isLogin();
    void PaxDialog.show({
      content: `您的搜题次数不足${login ? "" : "\n首次登录可得免费次数"}`,
      confirmText: "获取次数",
      confirmColor: PaxColors.primary,
      confirm: () => this.method.onRecharge({ mode: 1 }),
      showCancelButton: !login,
      cancelText: "去登录",
      cancel: () => this.method.onSignIn(),
    });
    return false;
  }

  async takePicture(): Promise<void> {
    if (!this.check()) return;
    const controller = this.cameraController;
    try {
      if (!controller) throw new Error("no camera");
      loading.show("请稍候", { mask: true });
      const picture = await controller.takePicture();
      loading.dismiss();
      if (this.closed) return;
      await this.cropImage(picture.path);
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
    this.isCropping = true;
    runInAction(() => {
      this.state.cameraReady = false;
    });
    let cropped: { path: string } | undefined;
    try {
      loading.show("请稍候", { mask: true });
      let found: QuestionFrame | undefined;
      try {
        found = await findQuestion(path);
      } finally {
        dismissIndicator();
      }
      if (this.closed) return;
      if (found?.questions === 1 && PaxStorage.getBool(directSearchKey) === true) {
        // A picture that cannot be cut goes to the cropper instead.
        cropped = await plugins.cropper.cropTo(path, found.frame).catch((error: unknown) => {
          report("cropTo", error);
          return undefined;
        });
        if (this.closed) return;
      }
      cropped ??= await plugins.cropper.cropImage({
        sourcePath: path,
        ...(found && found.questions > 0 ? { frame: found.frame } : {}),
        presets: ["original", "square", "ratio3x2", "ratio4x3", "ratio16x9"],
        lockAspectRatio: false,
        hideBottomControls: true,
      });
    } finally {
      this.isCropping = false;
      // The cropper is part of the page here, so there is no resume to wait for: the stream kept
      // running under it and the preview comes back at once.
      runInAction(() => {
        this.state.cameraReady = this.cameraController?.isInitialized === true;
      });
    }
    if (this.closed) return;
    if (!cropped) {
      this.reSetPicture();
      return;
    }
    await this.analyzeAndUpload(cropped.path);
  }

  async analyzeAndUpload(path: string): Promise<SoutiResultEntity | null> {
    try {
      runInAction(() => {
        this.state.picturePath = path;
      });
      const compressed = await plugins.imageCompressor.compressAndGetFile(path, `${path}.compress.jpg`, {
        quality: 80,
        minWidth: 1920,
        minHeight: 1080,
        autoCorrectionAngle: true,
        keepExif: false,
        numberOfRetries: 5,
      });
      const file = compressed?.path ?? path;
      if (this.closed) return null;
      // Recognition takes about a second on a phone; the search's own indicator takes over after.
      loading.show("识别中", { dismissOnTap: true });
      this.searching = true;
      const text = (await OCRUtils.recognition(file)) ?? "";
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
      const key = this.state.uploadKey;
      this.qiniu
        .upload(compressed?.data ?? file, { prefix: this.method.uploadPrefix })
        .then((reply) => key.complete(typeof reply?.key === "string" ? reply.key : ""))
        .catch(() => key.complete(""));
      // Questions of one text are told apart by their pictures.
      const pictureHash = await OCRUtils.pictureHash(file);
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
    loading.show("识别中", { dismissOnTap: true });
    const data: Record<string, string> = {
      search_way: this._searchWay.code,
      text: JSON.stringify(text.split("\n")),
      facility: this.method.facility ?? "",
    };
    if (pictureHash) data.picture_hash = pictureHash;
    runInAction(() => {
      this.state.result = null;
    });
    let refused = false;
    this.searching = true;
    try {
      const reply = await this.method.apiSearch(data);
      if (this.closed) {
        // The screen is gone; a charged search stays in the account's history, and the count
        // shown elsewhere must still drop.
        if (reply) this.method.apiGetUserInfo().catch(() => {});
        return null;
      }
      if (reply) {
        const uploadKey = this.state.uploadKey;
        const id = reply.id;
        uploadKey.future
          .then((key) => {
            if (key !== "") return this.method.apiSupplementImage(String(id), key);
          })
          .catch(() => {});
        if (reply.depthSearch !== 1 || this._searchWay === PaxSoutiWay.shot) {
          runInAction(() => {
            this.state.result = reply;
          });
          loading.dismiss();
        } else {
          await this.handleDepthSearch(id, false);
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
      if (this._searchWay === PaxSoutiWay.text && this.state.inputText === "") this.setText(text);
      if (this._searchWay !== PaxSoutiWay.shot) this.reSetPicture();
      return null;
    }
    if (this._searchWay !== PaxSoutiWay.shot) await this.openResultModal();
    return this.state.result;
  }

  async handleDepthSearch(id: number, showAnswer: boolean): Promise<void> {
    if (this._searchWay !== PaxSoutiWay.camera) {
      loading.showError("未识别到相关内容");
      return;
    }
    const key = await this.state.uploadKey.future;
    if (this.closed) return;
    if (key === "") {
      loading.showError("未识别到相关内容");
      return;
    }
    const reply = await this.method.apiDepthSearch(String(id), key);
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
      void PaxDialog.show({
        title: "参考答案",
        confirmText: "知道了",
        showCancelButton: false,
        contentWidget: <ReferenceAnswer line={referenceAnswerLine(first)} />,
      });
    } else {
      loading.showSuccess("搜索成功");
    }
  }

  async openResultModal(): Promise<void> {
    if (this.closed) return;
    if (this.state.result) this.method.apiGetUserInfo().catch(() => {});
    const hasItems = (this.state.result?.lists.length ?? 0) > 0;
    await PaxModal.bottomSheet(
      (close) => {
        this.closeSheet = () => close();
        return <ResultWidget service={this} />;
      },
      {
        isDismissible: false,
        isScrollControlled: true,
        showDragHandle: false,
        color: hasItems ? PaxColors.backgroundGrey : PaxColors.white,
        label: "搜题结果",
      },
    );
    this.closeSheet = undefined;
    this.reSetPicture();
  }

  get isResultModalOpen(): boolean {
    return this.closeSheet !== undefined;
  }

  /** Closes the result sheet, if it is open. */
  closeResultModal(): void {
    this.closeSheet?.();
  }

  feedback(): void {
    loading.showSuccess("感谢您的反馈\n请您重新搜题");
    const result = this.state.result;
    if (result) this.method.apiReportTopic(result.id).catch(() => {});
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
    this.state.inputText = text;
  }

  textClear(): void {
    this.state.inputText = "";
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
    const controller = this.cameraController;
    this.cameraController = undefined;
    controller?.dispose().catch((error: unknown) => PaxLog.e(`Error disposing camera: ${errorText(error)}`));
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
