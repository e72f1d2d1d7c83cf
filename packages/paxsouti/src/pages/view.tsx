import { appLifecycle, loading, navigator, plugins } from "@lexapp/platform";
import { Diamond, FileText, Image as ImageIcon, Search, X } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxButton, PaxCheckBox, PaxColors, PaxLink, PaxScreen, PaxWebViewPage } from "paxlib";
import { useEffect, useState } from "react";
import { PaxSoutiService } from "../services/souti.ts";
import { PaxSoutiUserService } from "../services/user.ts";
import { OCRUtils } from "../utils/ocr.ts";
import { SoutiDemoBar } from "./widgets/souti_demo.tsx";

export const cameraPanelHeight = 180;

/** The disclaimer gate of the first camera search. */
export function DisclaimersWidget({ onAccept }: { onAccept: () => void }) {
  const [agreed, setAgreed] = useState(false);
  const url = PaxSoutiService.controller.method.disclaimerUrl;
  return (
    <PaxScreen data-souti-disclaimers="" background={PaxColors.white}>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PaxWebViewPage url={url} title="用户使用规范协议" />
      </div>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 15,
          padding: "15px 15px calc(20px + env(safe-area-inset-bottom))",
        }}
      >
        <button
          type="button"
          aria-pressed={agreed}
          onClick={() => setAgreed(!agreed)}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            border: "none",
            background: "transparent",
            cursor: "pointer",
            fontFamily: "inherit",
            fontSize: 15,
            fontWeight: 700,
            color: PaxColors.success,
          }}
        >
          <PaxCheckBox value={agreed} size={18} />
          我已阅读并同意《用户使用规范协议》
        </button>
        <PaxButton
          text="使用拍照搜题"
          width={200}
          height={50}
          onTap={() => {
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
      style={{
        flex: 1,
        width: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        border: "none",
        background: PaxColors.black,
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      <span
        style={{
          fontSize: 14,
          color: PaxColors.warning,
          textAlign: "center",
          whiteSpace: "pre-line",
          lineHeight: 1.6,
        }}
      >
        {"App无法使用相机功能\n请您在设置中允许本程序使用相机功能\n否则您将无法使用拍照搜题"}
      </span>
      <span
        style={{
          marginTop: 15,
          width: 100,
          height: 30,
          lineHeight: "28px",
          borderRadius: 15,
          background: PaxColors.warningLight,
          border: `1px solid ${PaxColors.warningDark}`,
          color: PaxColors.warningDark,
          fontSize: 14,
          boxSizing: "border-box",
        }}
      >
        点击去设置
      </span>
    </button>
  );
}

/** The live preview, with the searched picture frozen over it. */
export const CameraWidget = observer(function CameraWidget() {
  const service = PaxSoutiService.controller;
  const { cameraReady, picturePath } = service.state;
  const controller = service.cameraController;
  const shown = cameraReady && controller !== undefined;
  return (
    <div
      data-souti-camera=""
      data-ready={shown}
      style={{ position: "relative", flex: 1, background: PaxColors.black }}
    >
      {shown && (
        <video
          ref={(video) => {
            controller.attachPreview(video);
          }}
          autoPlay
          muted
          playsInline
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: "100%",
            height: `calc(100% + 15px)`,
            objectFit: "cover",
          }}
        />
      )}
      {picturePath !== "" && (
        <img
          src={picturePath}
          alt="搜题图片"
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "contain",
            background: PaxColors.black,
          }}
        />
      )}
    </div>
  );
});

/** The membership's end as a date; the back end sends the moment it ends. */
function membershipEndDate(vip: string): string {
  return vip.trim().split(/[ T]/)[0] ?? "";
}

const iconButton = {
  border: "none",
  background: "transparent",
  cursor: "pointer",
  padding: 8,
  display: "flex",
} as const;

/** The bottom panel: the quota line and the close, shutter and gallery controls. */
export const CameraPanelWidget = observer(function CameraPanelWidget() {
  const service = PaxSoutiService.controller;
  const user = PaxSoutiUserService.controller.user;
  const member = user.vip !== "";
  return (
    <div
      data-souti-panel=""
      style={{
        position: "relative",
        height: cameraPanelHeight,
        flexShrink: 0,
        background: PaxColors.backgroundLight,
        borderRadius: "15px 15px 0 0",
        display: "flex",
        flexDirection: "column",
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: "12px 15px",
          borderBottom: `1px solid ${PaxColors.divider}`,
        }}
      >
        {member ? (
          <button
            type="button"
            onClick={() => service.method.onRecharge({ mode: 2 })}
            style={{
              ...iconButton,
              padding: 0,
              gap: 6,
              alignItems: "center",
              textAlign: "left",
              fontFamily: "inherit",
            }}
          >
            <Diamond size={18} color={PaxColors.vipText} aria-hidden />
            <span style={{ display: "flex", flexDirection: "column", fontSize: 13 }}>
              <span style={{ color: PaxColors.vipText, whiteSpace: "nowrap" }}>
                会员有效期至 {membershipEndDate(user.vip)}
              </span>
              <span style={{ color: PaxColors.textSecondary }}>当前搜题不消耗次数 &gt;&gt;</span>
            </span>
          </button>
        ) : (
          <button
            type="button"
            onClick={() => service.method.onRecharge({ mode: 1 })}
            style={{ ...iconButton, padding: 0, gap: 6, alignItems: "center", fontFamily: "inherit" }}
          >
            <Search size={18} color={PaxColors.primaryDark} aria-hidden />
            <span style={{ fontSize: 15, color: PaxColors.primaryDark }}>剩余搜题次数</span>
            <span
              data-souti-count=""
              style={{
                padding: "3px 8px",
                borderRadius: 15,
                background: PaxColors.error,
                color: PaxColors.white,
                fontSize: 10,
                lineHeight: 1.2,
              }}
            >
              {user.count}
            </span>
          </button>
        )}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => void PaxLink.openWebview(service.method.disclaimerUrl, { title: "免责声明" })}
          style={{
            ...iconButton,
            padding: 0,
            gap: 3,
            alignItems: "center",
            color: PaxColors.textSecondary,
            fontSize: 13,
            fontFamily: "inherit",
          }}
        >
          <FileText size={15} color={PaxColors.textSecondary} aria-hidden />
          免责声明
        </button>
      </div>
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
        <button type="button" aria-label="关闭" style={iconButton} onClick={() => navigator.back()}>
          <X size={28} color={PaxColors.textSecondary} aria-hidden />
        </button>
        <button
          type="button"
          aria-label="拍照"
          data-souti-shutter=""
          onClick={() => void service.takePicture()}
          style={{
            width: 65,
            height: 65,
            borderRadius: "50%",
            background: PaxColors.backgroundLight,
            border: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
            boxShadow: `0 0 0 1px ${PaxColors.primaryLight}`,
          }}
        >
          <span
            style={{
              width: 58,
              height: 58,
              borderRadius: "50%",
              background: PaxColors.primary,
              boxShadow: `inset 0 0 0 3px ${PaxColors.primaryLight}`,
            }}
          />
        </button>
        <button type="button" aria-label="相册" style={iconButton} onClick={() => void service.imagePicker()}>
          <ImageIcon size={28} color={PaxColors.textSecondary} aria-hidden />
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
  if (progress === undefined) return null;
  return (
    <div
      role="status"
      data-souti-ocr-loading=""
      style={{
        position: "absolute",
        left: "50%",
        top: "40%",
        transform: "translate(-50%, -50%)",
        padding: "10px 16px",
        borderRadius: 8,
        background: "rgba(0, 0, 0, 0.6)",
        color: PaxColors.white,
        fontSize: 14,
        whiteSpace: "nowrap",
      }}
    >
      正在加载识别模型 {Math.round(progress * 100)}%
    </div>
  );
});

/** Loads the recogniser once a search screen is up, with its progress for the first download. */
export function useRecognizerWarmUp(): number | undefined {
  const [progress, setProgress] = useState<number | undefined>(0);
  useEffect(() => {
    let live = true;
    OCRUtils.warmUp(({ loaded, total }) => {
      if (live) setProgress(total > 0 ? Math.min(1, loaded / total) : 0);
    })
      .catch(() => {})
      .finally(() => {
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
  const progress = useRecognizerWarmUp();
  // Fetched while the screen is up, so a crop still opens when the network goes in the meantime.
  useEffect(() => {
    plugins.cropper.preload?.().catch(() => {});
  }, []);
  useEffect(
    () =>
      appLifecycle.subscribe((state) => {
        void PaxSoutiService.controller.didChangeAppLifecycleState(state);
      }),
    [],
  );
  if (service.state.showDisclaimers)
    return <DisclaimersWidget onAccept={() => service.acceptDisclaimers()} />;
  return (
    <PaxScreen data-souti-camera-page="" background={PaxColors.black}>
      {service.state.cameraGranted ? <CameraWidget /> : <PermissionsWidget />}
      <CameraPanelWidget />
      <div style={{ position: "absolute", top: 10, left: 0, right: 0 }}>
        <SoutiDemoBar showDemo={service.isConfigured && service.method.showDemo} />
      </div>
      <RecognizerLoading progress={progress} />
    </PaxScreen>
  );
});
