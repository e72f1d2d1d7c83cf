/*
 * Builds the camera search screen. PaxSoutiCameraPage starts the recogniser's warm-up, preloads
 * the cropper and passes lifecycle changes to the service, then draws either the disclaimer gate
 * or the camera with its panel. The widgets keep little state of their own: they read the shared
 * service and user objects as observers and send taps back as service calls, so a picture taken
 * from the panel appears in CameraWidget through the service's picturePath.
 */
import { appLifecycle, loading, navigator, plugins } from "@lexapp/platform";
import { Diamond, FileText, Image as ImageIcon, Search, X } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxButton, PaxCheckBox, PaxLink, PaxScreen, PaxVars, PaxWebViewPage } from "paxlib";
import { useEffect, useState } from "react";
import { PaxSoutiService } from "../services/souti.ts";
import { PaxSoutiUserService } from "../services/user.ts";
import { OCRUtils } from "../utils/ocr.ts";
import styles from "./camera.module.css";
import { SoutiDemoBar } from "./widgets/souti_demo.tsx";

export const cameraPanelHeight = 180;

/** The disclaimer gate of the first camera search. */
export function DisclaimersWidget({ onAccept }: { onAccept: () => void }) {
  const [agreed, setAgreed] = useState(false);
  const url = PaxSoutiService.controller.method.disclaimerUrl;
  return (
    <PaxScreen data-souti-disclaimers="" background={PaxVars.white}>
      <div className={styles.webview}>
        <PaxWebViewPage url={url} title="用户使用规范协议" />
      </div>
      <div className={styles.agreeBar}>
        <button
          type="button"
          aria-pressed={agreed}
          onClick={() => setAgreed(!agreed)}
          className={styles.agree}
        >
          <PaxCheckBox value={agreed} size={18} />
          我已阅读并同意《用户使用规范协议》
        </button>
        <PaxButton
          text="使用拍照搜题"
          width={200}
          height={50}
          onTap={() => {
            // The button can be tapped while the box is unticked, and the tap then explains what
            // is missing; onAccept runs only once agreed is true.
            if (agreed) onAccept();
            else
              loading.showInfo("请您充分理解并同意\n《用户使用规范协议》\n否则您将无权使用此功能", {
                duration: 3000,
              });
          }}
        />
      </div>
    </PaxScreen>
  );
}

/** Shown instead of the camera while its permission is missing. */
export function PermissionsWidget() {
  const service = PaxSoutiService.controller;
  return (
    <button
      type="button"
      data-souti-permissions=""
      onClick={() => void service.getPermissions()}
      className={styles.permissions}
    >
      <span className={styles.permissionsText}>
        {"App无法使用相机功能\n请您在设置中允许本程序使用相机功能\n否则您将无法使用拍照搜题"}
      </span>
      <span className={styles.permissionsButton}>点击去设置</span>
    </button>
  );
}

/** The live preview, with the searched picture frozen over it. */
export const CameraWidget = observer(function CameraWidget() {
  const service = PaxSoutiService.controller;
  const { cameraReady, picturePath } = service.state;
  const controller = service.cameraController;
  // The video element is mounted only when there is a controller to attach it to. TypeScript
  // narrows controller through this constant, so the ref callback below needs no check of its own.
  const shown = cameraReady && controller !== undefined;
  return (
    <div data-souti-camera="" data-ready={shown} className={styles.camera}>
      {shown && (
        <video
          ref={(video) => {
            // This arrow is new on each render, so React calls the previous one with null and this
            // one with the element whenever the widget redraws, and with null on unmount.
            // attachPreview has to accept both, repeatedly.
            controller.attachPreview(video);
          }}
          autoPlay
          muted
          playsInline
          className={styles.preview}
        />
      )}
      {picturePath !== "" && <img src={picturePath} alt="搜题图片" className={styles.picture} />}
    </div>
  );
});

/** The membership's end as a date; the back end sends the moment it ends. */
function membershipEndDate(vip: string): string {
  // Cuts at the first space or T, so "2027-02-03 23:59:59" and "2027-02-03T23:59:59" both give
  // "2027-02-03", and a bare date passes unchanged. Without the trim, a leading space would make
  // the first piece empty.
  return vip.trim().split(/[ T]/)[0] ?? "";
}

/** The bottom panel: the quota line and the close, shutter and gallery controls. */
export const CameraPanelWidget = observer(function CameraPanelWidget() {
  const service = PaxSoutiService.controller;
  const user = PaxSoutiUserService.controller.user;
  // A non-empty vip marks a member, who sees the end date and opens onRecharge with mode 2; anyone
  // else sees the remaining count and opens it with mode 1.
  const member = user.vip !== "";
  return (
    <div data-souti-panel="" className={styles.panel} style={{ height: cameraPanelHeight }}>
      <div className={styles.quotaLine}>
        {member ? (
          <button
            type="button"
            onClick={() => service.method.onRecharge({ mode: 2 })}
            className={`${styles.iconButton} ${styles.textButton} ${styles.membership}`}
          >
            <Diamond size={18} aria-hidden />
            <span className={styles.membershipLines}>
              <span className={styles.membershipEnd}>会员有效期至 {membershipEndDate(user.vip)}</span>
              <span className={styles.membershipNote}>当前搜题不消耗次数 &gt;&gt;</span>
            </span>
          </button>
        ) : (
          <button
            type="button"
            onClick={() => service.method.onRecharge({ mode: 1 })}
            className={`${styles.iconButton} ${styles.textButton} ${styles.quota}`}
          >
            <Search size={18} aria-hidden />
            <span className={styles.quotaText}>剩余搜题次数</span>
            <span data-souti-count="" className={styles.count}>
              {user.count}
            </span>
          </button>
        )}
        <span className={styles.spacer} />
        <button
          type="button"
          onClick={() => void PaxLink.openWebview(service.method.disclaimerUrl, { title: "免责声明" })}
          className={`${styles.iconButton} ${styles.textButton} ${styles.disclaimer}`}
        >
          <FileText size={15} aria-hidden />
          免责声明
        </button>
      </div>
      <div className={styles.controls}>
        <button
          type="button"
          aria-label="关闭"
          className={`${styles.iconButton} ${styles.control}`}
          onClick={() => navigator.back()}
        >
          <X size={28} aria-hidden />
        </button>
        <button
          type="button"
          aria-label="拍照"
          data-souti-shutter=""
          onClick={() => void service.takePicture()}
          className={styles.shutter}
        >
          <span className={styles.shutterDisc} />
        </button>
        <button
          type="button"
          aria-label="相册"
          className={`${styles.iconButton} ${styles.control}`}
          onClick={() => void service.imagePicker()}
        >
          <ImageIcon size={28} aria-hidden />
        </button>
      </div>
    </div>
  );
});

const RecognizerLoading = observer(function RecognizerLoading({
  progress,
}: {
  progress: number | undefined;
}) {
  // Compared with undefined and not tested for falsiness, because 0 is a progress to show: it
  // reads 0%, and 0.456 reads 46%.
  if (progress === undefined) return null;
  return (
    <div role="status" data-souti-ocr-loading="" className={styles.loading}>
      正在加载识别模型 {Math.round(progress * 100)}%
    </div>
  );
});

/** Loads the recogniser once a search screen is up, with its progress for the first download. */
export function useRecognizerWarmUp(): number | undefined {
  // Starting at 0 puts the loading line up from the first render until the warm-up settles.
  const [progress, setProgress] = useState<number | undefined>(0);
  useEffect(() => {
    let live = true;
    OCRUtils.warmUp(({ loaded, total }) => {
      // With 30 of 40 loaded this gives 0.75. A total of 0 gives 0 instead of a division by zero,
      // and a loaded figure above the total is held at 1.
      if (live) setProgress(total > 0 ? Math.min(1, loaded / total) : 0);
    })
      .catch(() => {})
      .finally(() => {
        // Reached after a failure as well, since the catch before it swallows the error; undefined
        // then hides the loading line either way.
        if (live) setProgress(undefined);
      });
    return () => {
      live = false;
    };
  }, []);
  return progress;
}

/** The camera search screen: the disclaimer gate once, then the camera, the panel and the example pill. */
export const PaxSoutiCameraPage = observer(function PaxSoutiCameraPage() {
  const service = PaxSoutiService.controller;
  // The hooks stand above the early return for the disclaimer, because React needs the same hooks
  // on every render. The recogniser therefore also loads while the disclaimer is being read.
  const progress = useRecognizerWarmUp();
  // Fetched while the screen is up, so a crop still opens when the network goes in the meantime.
  useEffect(() => {
    // preload is optional; when it is absent, the optional call skips the catch as well.
    plugins.cropper.preload?.().catch(() => {});
  }, []);
  // subscribe returns the function that ends the subscription, and the effect hands it to React as
  // its clean-up.
  useEffect(
    () =>
      appLifecycle.subscribe((state) => {
        void PaxSoutiService.controller.didChangeAppLifecycleState(state);
      }),
    [],
  );
  if (service.state.showDisclaimers)
    return <DisclaimersWidget onAccept={() => service.acceptDisclaimers()} />;
  // The panel is drawn with or without the camera permission, so the close and gallery buttons
  // stay within reach. showDemo is read only once the service is configured.
  return (
    <PaxScreen data-souti-camera-page="" background={PaxVars.black}>
      {service.state.cameraGranted ? <CameraWidget /> : <PermissionsWidget />}
      <CameraPanelWidget />
      <div className={styles.demoBar}>
        <SoutiDemoBar showDemo={service.isConfigured && service.method.showDemo} />
      </div>
      <RecognizerLoading progress={progress} />
    </PaxScreen>
  );
});
