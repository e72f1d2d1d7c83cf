import { loading, plugins } from "@lexapp/platform";
import { Paxlib } from "../../configs/configs.ts";
import { PaxBugType } from "../../values/bug_type.ts";
import { PaxBugly } from "../bugly.ts";
import { PaxDate } from "../date.ts";
import { PaxHttp } from "../http/pax_http.ts";
import { PaxTransport } from "../http/transport.ts";
import { isJsonMap } from "../json/types.ts";
import { PaxLog } from "../logger.ts";
import { textOf } from "../text.ts";

/** A one-upload token from the back end. */
export interface PaxUploadToken {
  token: string;
  prefix: string;
  /** End of validity, as the back end sends it (seconds or milliseconds since the epoch). */
  expire: number;
  uploadUrl: string;
  cdnBase: string;
}

/** The stored object: its key and its address on the CDN. */
export interface PaxUploadResult {
  key: string;
  url: string;
  [entry: string]: unknown;
}

export const searchUploadPrefix = "quillet/temp/";
export const avatarUploadPrefix = "avatar/";

/** A token this close to its end is not used any more. */
const expiryMargin = 30_000;

// Uploads go straight to the storage service: none of the API client's headers, signing or toasts.
const uploadClient = new PaxTransport({ timeout: 60_000 });

function tokenOf(data: unknown): PaxUploadToken | undefined {
  if (!isJsonMap(data)) return undefined;
  const { token, prefix, expire, uploadUrl, cdnBase } = data;
  const expireAt = typeof expire === "string" ? Number(expire) : expire;
  if (typeof token !== "string" || typeof uploadUrl !== "string" || typeof expireAt !== "number")
    return undefined;
  return {
    token,
    prefix: typeof prefix === "string" ? prefix : "",
    expire: expireAt,
    uploadUrl,
    cdnBase: typeof cdnBase === "string" ? cdnBase : Paxlib.cdnBase,
  };
}

/** The object-storage uploader: a token from the back end, then a multipart upload with it. */
export class PaxQiniu {
  static readonly client = uploadClient;
  private readonly tokens = new Map<string, PaxUploadToken>();

  /** A usable token for `prefix`: the one kept, unless it has (nearly) expired, else a new one. */
  async getToken(prefix: string): Promise<PaxUploadToken | undefined> {
    const kept = this.tokens.get(prefix);
    if (kept && PaxDate.timestampToDateTime(kept.expire).getTime() - expiryMargin > Date.now()) return kept;
    this.tokens.delete(prefix);
    const reply = await PaxHttp.instance.post(Paxlib.uploadTokenPath, { data: { prefix } });
    if (reply.code !== 1) return undefined;
    const token = tokenOf(reply.data);
    if (token) this.tokens.set(prefix, token);
    else PaxLog.e(`上传凭证格式不正确: ${textOf(reply.data)}`);
    return token;
  }

  /**
   * Uploads a picture (its bytes, or the path the image picker gave) below `prefix`. Failures are
   * shown and reported here; the caller only learns that there is no result.
   */
  async upload(
    file: Blob | string,
    { prefix = searchUploadPrefix, name }: { prefix?: string; name?: string } = {},
  ): Promise<PaxUploadResult | undefined> {
    try {
      const data = typeof file === "string" ? await plugins.imagePicker.readImage(file) : file;
      const fileName = name ?? (typeof file === "string" ? (file.split("/").pop() ?? "image") : "image");
      let result = await this.send(data, fileName, prefix);
      // A kept token may have been spent or expired meanwhile: one more try with a fresh one.
      if (result.retry) result = await this.send(data, fileName, prefix);
      if (result.value) return result.value;
      loading.showError(result.message || "上传失败");
      await PaxBugly.uploadException(PaxBugType.upload, { prefix, reply: result.message }, "PaxQiniu.upload");
      return undefined;
    } catch (error) {
      loading.showError("上传失败");
      await PaxBugly.uploadException(PaxBugType.upload, { prefix, error: textOf(error) }, "PaxQiniu.upload");
      return undefined;
    }
  }

  private async send(
    data: Blob,
    name: string,
    prefix: string,
  ): Promise<{ value?: PaxUploadResult; retry?: boolean; message?: string }> {
    const wasKept = this.tokens.has(prefix);
    const token = await this.getToken(prefix);
    // The token request has shown the back end's message already.
    if (!token) return {};
    // Spent by this upload whatever its outcome.
    this.tokens.delete(prefix);
    const form = new FormData();
    form.append("token", token.token);
    form.append("file", data instanceof File ? data : new File([data], name, { type: data.type }));
    const { data: reply } = await PaxQiniu.client.post(token.uploadUrl, form);
    if (isJsonMap(reply) && reply.code === 1 && isJsonMap(reply.data) && typeof reply.data.key === "string") {
      const key = reply.data.key;
      const url = typeof reply.data.url === "string" ? reply.data.url : `${token.cdnBase}${key}`;
      return { value: { ...reply.data, key, url } };
    }
    const message = isJsonMap(reply) && typeof reply.message === "string" ? reply.message : undefined;
    return { retry: wasKept, message };
  }
}
