import type { RouteEntry } from "@lexapp/platform";
import { loading } from "@lexapp/platform";
import { X } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxButton, PaxColors, PaxImage, PaxNetworkImage, PaxScreen, tr } from "paxlib";
import { useState } from "react";
import { ApplicationService } from "../../../services/application.ts";

/** The QR picture of customer service's WeChat and the button that saves it to the gallery. */
export const CustomerServiceQRCode = observer(function CustomerServiceQRCode() {
  const url = ApplicationService.controller.appConfig.customerwxImg;
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      if (await PaxImage.downLoad(url)) loading.showSuccess("保存成功，请前往微信扫码");
    } finally {
      setSaving(false);
    }
  };
  return (
    <div
      data-customer-service-qrcode=""
      style={{
        width: "calc(100% - 30px)",
        boxSizing: "border-box",
        padding: 20,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 15,
        background: PaxColors.white,
        borderRadius: 10,
        boxShadow: "0 4px 16px rgba(0, 0, 0, 0.12)",
      }}
    >
      <div
        style={{
          width: "100%",
          aspectRatio: "1",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <PaxNetworkImage url={url} width="100%" height="100%" fit="contain" />
      </div>
      <PaxButton text="保存扫码" height={42} disabled={saving} onTap={() => void save()} />
    </div>
  );
});

/** The full-screen QR dialog: the card, and under it the white close icon. */
export function CustomerServiceQRCodeDialog({ entry }: { entry: RouteEntry }) {
  return (
    <PaxScreen
      background="transparent"
      style={{ alignItems: "center", justifyContent: "center", gap: 25, pointerEvents: "none" }}
    >
      <div style={{ width: "100%", display: "flex", justifyContent: "center", pointerEvents: "auto" }}>
        <CustomerServiceQRCode />
      </div>
      <button
        type="button"
        aria-label={tr("close")}
        onClick={() => entry.close()}
        style={{
          pointerEvents: "auto",
          padding: 6,
          border: "none",
          borderRadius: "50%",
          // The backdrop is light, so the white icon sits on a dimmed disc to stay legible.
          background: "rgba(0, 0, 0, 0.3)",
          display: "flex",
          cursor: "pointer",
        }}
      >
        <X size={25} color={PaxColors.white} aria-hidden />
      </button>
    </PaxScreen>
  );
}
