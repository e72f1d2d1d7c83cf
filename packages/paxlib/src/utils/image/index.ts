import type { ImageSource } from "@lexapp/platform";
import { isGranted, loading, type Permission, plugins } from "@lexapp/platform";
import { Camera, Download, Image } from "lucide-react";
import { Paxlib } from "../../configs/configs.ts";
import { tr } from "../../translations/index.ts";
import { PaxBugType } from "../../values/bug_type.ts";
import { PaxModal } from "../../widgets/modal/index.tsx";
import { PaxBugly } from "../bugly.ts";
import { PaxTransport } from "../http/transport.ts";
import { PaxPermission, type PaxPermissionExplanation } from "../permission/index.tsx";
import { avatarUploadPrefix, type PaxQiniu } from "../qiniu/index.ts";
import { textOf } from "../text.ts";

const sources: { source: ImageSource; permission: Permission; explanation: PaxPermissionExplanation }[] = [
  {
    source: "camera",
    permission: "camera",
    explanation: { icon: Camera, title: "相机功能", purpose: "拍摄照片" },
  },
  {
    source: "gallery",
    permission: "photos",
    explanation: { icon: Image, title: "相册功能", purpose: "选择照片" },
  },
];

const saving: PaxPermissionExplanation = { icon: Download, title: "存储功能", purpose: "保存图片" };

// Pictures are fetched as they are: none of the API client's headers, signing or toasts.
const downloadClient = new PaxTransport({ timeout: 30_000 });

function addressOf(url: string): string {
  return url.startsWith("http") ? url : `${Paxlib.cdnBase}${url}`;
}

const extensions: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/svg+xml": "svg",
};

function fileNameOf(url: string, type: string): string {
  const last = url.split("?")[0]?.split("/").pop() ?? "";
  if (/^[\w.-]+\.(png|jpe?g|webp|gif|svg)$/i.test(last)) return last;
  return `image_${Date.now()}.${extensions[type.split(";")[0]?.trim() ?? ""] ?? "jpg"}`;
}

/** Asks for the permission; on refusal tells the user, reports it and yields false. */
async function allowed(permission: Permission, explanation: PaxPermissionExplanation): Promise<boolean> {
  const status = await PaxPermission.request(permission, explanation);
  if (isGranted(status)) return true;
  await PaxBugly.uploadException(PaxBugType.permission, { permission, status }, "PaxImage");
  if (status === "permanentlyDenied") await PaxPermission.offerSettings(explanation);
  else loading.showError(`未获得权限，无法${explanation.purpose}`);
  return false;
}

export const PaxImage = {
  client: downloadClient,

  /**
   * Takes or picks a picture (the user chooses in a menu), uploads it below `prefix` and yields its
   * address; nothing when the user cancels, refuses the permission or the upload fails.
   */
  async doUpload(
    qiniu: PaxQiniu,
    { prefix = avatarUploadPrefix }: { prefix?: string } = {},
  ): Promise<string | undefined> {
    const index = await PaxModal.bottomMenu([tr("take photo"), tr("choose from gallery")]);
    const choice = index === null ? undefined : sources[index];
    if (!choice) return undefined;
    if (!(await allowed(choice.permission, choice.explanation))) return undefined;
    const image = await plugins.imagePicker.pickImage({ source: choice.source });
    if (!image) return undefined;
    loading.show("上传中");
    const result = await qiniu.upload(image.data, { prefix, name: image.name });
    // A failed upload has replaced the indicator with its message.
    if (result) loading.dismiss();
    return result?.url;
  },

  /** Downloads the picture at `url` and saves it to the photo gallery; yields whether it was saved. */
  async downLoad(url: string): Promise<boolean> {
    const address = addressOf(url);
    try {
      if (!(await allowed("storage", saving))) return false;
      const { data } = await PaxImage.client.get<Blob>(address, { responseType: "blob" });
      const blob = data instanceof Blob ? data : new Blob([data]);
      if (await plugins.gallerySaver.saveImage(blob, { name: fileNameOf(address, blob.type) })) return true;
      throw new Error("the gallery refused the picture");
    } catch (error) {
      loading.showError("保存失败");
      await PaxBugly.uploadException(
        PaxBugType.download,
        { url: address, error: textOf(error) },
        "PaxImage.downLoad",
      );
      return false;
    }
  },

  /** Keeps `bytes` as a temporary picture; yields the path to show and upload it from. */
  async writeTempImage(bytes: Uint8Array): Promise<string> {
    return (await plugins.imagePicker.writeTemporaryImage(bytes)).path;
  },
};
