/*
 * Shows the configured QR picture in a full-screen dialog and saves it on request. The card reads
 * the picture's path from the app configuration and keeps its own saving flag; the dialog adds the
 * layout and a button that closes its route entry.
 */
import type { RouteEntry } from "@lexapp/platform";
import { loading } from "@lexapp/platform";
import { X } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxButton, PaxImage, PaxNetworkImage, PaxScreen, tr } from "paxlib";
import { useState } from "react";
import { ApplicationService } from "../../../services/application.ts";
import styles from "../customer_service.module.css";

/** The QR picture of customer service's WeChat and the button that saves it to the gallery. */
export const CustomerServiceQRCode = observer(function CustomerServiceQRCode() {
  const url = ApplicationService.controller.appConfig.customerwxImg;
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // Only a true answer brings the message; on false nothing is shown from here.
      if (await PaxImage.downLoad(url)) loading.showSuccess("保存成功，请前往微信扫码");
    } finally {
      // Runs after a saved, an unsaved and a throwing download alike; without it a failure would
      // leave the button disabled.
      setSaving(false);
    }
  };
  return (
    <div data-customer-service-qrcode="" className={styles.qrcode}>
      <div className={styles.qrPicture}>
        <PaxNetworkImage url={url} width="100%" height="100%" fit="contain" />
      </div>
      <PaxButton text="保存扫码" height={42} disabled={saving} onTap={() => void save()} />
    </div>
  );
});

/** The full-screen QR dialog: the card, and under it the white close icon. */
export function CustomerServiceQRCodeDialog({ entry }: { entry: RouteEntry }) {
  return (
    <PaxScreen background="transparent" className={styles.dialog}>
      <div className={styles.dialogCard}>
        <CustomerServiceQRCode />
      </div>
      <button type="button" aria-label={tr("close")} onClick={() => entry.close()} className={styles.close}>
        <X size={25} aria-hidden />
      </button>
    </PaxScreen>
  );
}
