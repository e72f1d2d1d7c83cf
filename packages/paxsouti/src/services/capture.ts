import {
  type AppLifecycleState,
  type CameraController,
  type CameraDescription,
  isGranted,
  loading,
  plugins,
} from "@lexapp/platform";
import { Camera } from "lucide-react";
import { makeObservable, observable, runInAction } from "mobx";
import { PaxLog, PaxPermission, type PaxQiniu, PaxStorage } from "paxlib";
import type { Completer } from "../utils/completer.ts";
import { OCRUtils } from "../utils/ocr.ts";
import { type QuestionFrame, questionFrame } from "../utils/question_block.ts";
import { dismissIndicator, errorText, report } from "../utils/report.ts";
import type { SoutiState } from "./state.ts";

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

/**
 * The camera of one search screen: its permission, its controller over the page's life, the shot
 * and the crop. It writes the camera's part of the screen's state.
 */
export class SoutiCamera {
  cameraController: CameraController | undefined = undefined;
  isCropping = false;

  constructor(
    private readonly state: SoutiState,
    /** The screen is gone: nothing more is opened for it. */
    private readonly isClosed: () => boolean,
  ) {
    makeObservable(this, { cameraController: observable.ref });
  }

  async checkCameras(cameras: CameraDescription[]): Promise<void> {
    if (await this.permissionsIsGranted()) {
      await this.initCamerasController(cameras);
      return;
    }
    const status = await PaxPermission.request("camera", {
      icon: Camera,
      title: "相机功能",
      purpose: "拍摄照片",
    });
    this.setGranted(isGranted(status));
    // A browser has no return from a system dialog to wait for: go on as soon as it is answered.
    if (isGranted(status)) await this.initCamerasController(cameras);
  }

  async permissionsIsGranted(): Promise<boolean> {
    const granted = isGranted(await plugins.permissions.status("camera"));
    this.setGranted(granted);
    return granted;
  }

  async permissionsRequest(): Promise<void> {
    await plugins.permissions.request("camera");
  }

  async getPermissions(cameras: CameraDescription[]): Promise<void> {
    const status = await plugins.permissions.status("camera");
    if (status === "denied" || status === "permanentlyDenied") {
      const opened = await plugins.permissions.openAppSettings();
      // Where there is no settings page (a browser) asking again is all that can be done.
      if (opened || status === "permanentlyDenied") return;
    }
    const after = await plugins.permissions.request("camera");
    this.setGranted(isGranted(after));
    if (isGranted(after)) await this.initCamerasController(cameras);
  }

  async initCamerasController(configured: CameraDescription[]): Promise<void> {
    PaxLog.d("initCamerasController");
    try {
      let cameras = configured;
      if (cameras.length === 0) cameras = await plugins.cameras.availableCameras();
      const camera = cameras[0];
      if (camera === undefined) {
        this.setReady(false);
        return;
      }
      const controller = plugins.cameraControllers.create(camera, { resolution: "max", enableAudio: false });
      runInAction(() => {
        this.cameraController = controller;
      });
      await controller.initialize();
      this.setReady(this.cameraController === controller);
    } catch (error) {
      report("initCamerasController", error);
      this.setReady(false);
    }
  }

  async didChangeAppLifecycleState(
    lifecycle: AppLifecycleState,
    cameras: CameraDescription[],
  ): Promise<void> {
    const status = await plugins.permissions.status("camera");
    this.setGranted(isGranted(status));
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
        await this.initCamerasController(cameras);
      }
      return;
    }
    if (lifecycle === "resumed") await this.initCamerasController(cameras);
  }

  /** The shot's file. */
  async takePicture(): Promise<string> {
    const controller = this.cameraController;
    if (!controller) throw new Error("no camera");
    return (await controller.takePicture()).path;
  }

  /**
   * The part of the picture to search: cut straight around its one question when the user asked for
   * that, else as the user crops it (framed on the centre question); undefined when cancelled.
   */
  async crop(path: string): Promise<string | undefined> {
    this.isCropping = true;
    this.setReady(false);
    let cropped: { path: string } | undefined;
    try {
      loading.show("请稍候", { mask: true });
      let found: QuestionFrame | undefined;
      try {
        found = await findQuestion(path);
      } finally {
        dismissIndicator();
      }
      if (this.isClosed()) return undefined;
      if (found?.questions === 1 && PaxStorage.getBool(directSearchKey) === true) {
        // A picture that cannot be cut goes to the cropper instead.
        cropped = await plugins.cropper.cropTo(path, found.frame).catch((error: unknown) => {
          report("cropTo", error);
          return undefined;
        });
        if (this.isClosed()) return undefined;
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
      this.setReady(this.cameraController?.isInitialized === true);
    }
    return cropped?.path;
  }

  close(): void {
    const controller = this.cameraController;
    this.cameraController = undefined;
    controller?.dispose().catch((error: unknown) => PaxLog.e(`Error disposing camera: ${errorText(error)}`));
  }

  private setGranted(granted: boolean): void {
    runInAction(() => {
      this.state.cameraGranted = granted;
    });
  }

  private setReady(ready: boolean): void {
    runInAction(() => {
      this.state.cameraReady = ready;
    });
  }
}

/** What a picture gives the search: its text and, to tell questions of one text apart, its picture's hash. */
export interface ReadPicture {
  text: string;
  pictureHash: string | undefined;
}

/** A picture to a search: compressed once, read on the device, and the same file stored for the back end. */
export class SoutiPicture {
  constructor(
    readonly qiniu: PaxQiniu,
    private readonly uploadPrefix: string,
  ) {}

  /** The file to read and upload, and its bytes when the compressor gave them. */
  async compress(path: string): Promise<{ file: string; data: Blob | undefined }> {
    const compressed = await plugins.imageCompressor.compressAndGetFile(path, `${path}.compress.jpg`, {
      quality: 80,
      minWidth: 1920,
      minHeight: 1080,
      autoCorrectionAngle: true,
      keepExif: false,
      numberOfRetries: 5,
    });
    return { file: compressed?.path ?? path, data: compressed?.data };
  }

  async recognise(file: string): Promise<string> {
    return (await OCRUtils.recognition(file)) ?? "";
  }

  /** Starts the upload without waiting; `key` yields the stored object's key, or "" when there is none. */
  upload(file: string | Blob, key: Completer<string>): void {
    this.qiniu
      .upload(file, { prefix: this.uploadPrefix })
      .then((reply) => key.complete(typeof reply?.key === "string" ? reply.key : ""))
      .catch(() => key.complete(""));
  }

  pictureHash(file: string): Promise<string | undefined> {
    return OCRUtils.pictureHash(file);
  }
}
