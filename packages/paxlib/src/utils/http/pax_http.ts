import { loading } from "@lexapp/platform";
import { Paxlib } from "../../configs/configs.ts";
import { PaxTranslation } from "../../translations/index.ts";
import { PaxLog } from "../logger.ts";
import { textOf } from "../text.ts";
import { generateCacheKey, PaxHttpCache } from "./cache.ts";
import type { ErrorEntity } from "./error_entity.ts";
import { createErrorEntity } from "./error_mapping.ts";
import { encodeForm, headersText, isPlainMap, type PaxHttpMap } from "./form.ts";
import { generateSignature } from "./signature.ts";
import { isPaxHttpError, type PaxHttpResponse, PaxTransport } from "./transport.ts";
import { uploadException } from "./upload_exception.ts";

/** The app-level handler; it sees every reply that reaches the response stage. */
export type PaxResponseHandler = (response: PaxHttpResponse) => void | Promise<void>;

export interface PaxHttpSettings {
  baseUrl: string;
  /** Name of the header that carries the login token. */
  tokenKey: string;
  /** Common headers of every request; the token header is kept in here as well. */
  headers: Record<string, string | undefined>;
  /** Empty while nobody is logged in. */
  token: string;
  onResponse: PaxResponseHandler | undefined;
  /** Milliseconds. */
  timeout: number;
}

export interface PaxPostOptions {
  data?: unknown;
  queryParameters?: PaxHttpMap;
  showErrorMsg?: boolean;
  useCache?: boolean;
  /** The request outlives the page (sent while it is hidden or unloading). */
  keepalive?: boolean;
}

/** The envelope every back-end reply uses; "fromCache" is set on replies served from the cache. */
export interface PaxResponseBody {
  code: number;
  message?: string;
  data?: unknown;
  fromCache?: boolean;
  [key: string]: unknown;
}

function defaultSettings(): PaxHttpSettings {
  return { baseUrl: "", tokenKey: "", headers: {}, token: "", onResponse: undefined, timeout: 30_000 };
}

let settings = defaultSettings();
let current: PaxHttp | undefined;

export class PaxHttp {
  /** Fixes the HTTP settings; the app does this once at start-up, before the first request. */
  static configure(changes: Partial<PaxHttpSettings>): void {
    settings = { ...settings, ...changes };
    current?.applySettings();
  }

  static get settings(): Readonly<PaxHttpSettings> {
    return settings;
  }

  static setToken(token: string): void {
    settings.token = token;
    Paxlib.tokenReader = () => settings.token;
  }

  /** The process-wide client, created on first use. */
  static get instance(): PaxHttp {
    current ??= new PaxHttp();
    return current;
  }

  /** Drops the instance and the settings (for tests). */
  static reset(): void {
    current?.clearAllCache();
    current = undefined;
    settings = defaultSettings();
  }

  static createErrorEntity(error: unknown): ErrorEntity {
    return createErrorEntity(error);
  }

  readonly client: PaxTransport;
  private readonly cancellation = new AbortController();
  private readonly cache = new PaxHttpCache();
  private readonly inFlight = new Map<string, Promise<unknown>>();

  private constructor() {
    this.client = new PaxTransport({
      baseURL: settings.baseUrl,
      timeout: settings.timeout,
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    });
    this.clearAllCache();
    Paxlib.tokenReader = () => settings.token;
  }

  /** Adds a header to the client's defaults, beside the common header map. */
  setDefaultHeader(name: string, value: string): void {
    this.client.defaults.headers.common[name] = value;
  }

  async post<T = PaxResponseBody>(path: string, options: PaxPostOptions = {}): Promise<T> {
    const key = generateCacheKey(path, options.queryParameters, options.data);
    if (options.useCache) {
      const cached = this.cache.get(key);
      if (cached !== undefined) {
        if (isPlainMap(cached)) cached.fromCache = true;
        PaxLog.d(`缓存数据: ${textOf(cached)}`);
        return cached as T;
      }
    }
    const pending = this.inFlight.get(key);
    if (pending !== undefined) {
      PaxLog.d(`使用正在进行中的请求: ${key}`);
      return (await pending) as T;
    }
    const request = this.doPost(path, key, options);
    this.inFlight.set(key, request);
    try {
      return (await request) as T;
    } finally {
      // clearAllCache may have let a newer request for the same key in meanwhile.
      if (this.inFlight.get(key) === request) this.inFlight.delete(key);
    }
  }

  clearAllCache(): void {
    try {
      this.cache.clear();
      this.inFlight.clear();
    } catch (error) {
      PaxLog.e(`清理所有缓存失败: ${error}`);
    }
  }

  private async doPost(path: string, key: string, options: PaxPostOptions): Promise<unknown> {
    const { showErrorMsg = true, useCache = false } = options;
    const headers = settings.headers;
    if (settings.token !== "") headers[settings.tokenKey] = settings.token;
    else delete headers[settings.tokenKey];
    PaxLog.d(`headers: ${headersText(headers, [settings.tokenKey])}`);

    let body = options.data;
    let payload = body;
    if (body === undefined || isPlainMap(body)) {
      await Paxlib.deviceIdReady;
      body = generateSignature(body ?? {});
      payload = encodeForm(body as PaxHttpMap);
    }
    const response = await this.send(path, payload as BodyInit | undefined, {
      headers: { ...headers },
      params: options.queryParameters,
      signal: this.cancellation.signal,
      paxData: body,
      keepalive: options.keepalive,
    });
    const reply: unknown = response.data;
    if (showErrorMsg && isPlainMap(reply) && reply.code !== 1) {
      const message = reply.message;
      loading.showError(
        message === undefined || message === null || message === ""
          ? PaxTranslation.tr("unknown error")
          : textOf(message),
      );
    }
    if (useCache && isPlainMap(reply) && reply.code === 1) this.cache.save(key, reply);
    return reply;
  }

  private applySettings(): void {
    this.client.defaults.baseURL = settings.baseUrl;
    this.client.defaults.timeout = settings.timeout;
  }

  /** A reply goes through the app's handler; a transport failure is reported and becomes code -1. */
  private async send(
    path: string,
    payload: BodyInit | undefined,
    config: Parameters<PaxTransport["post"]>[2],
  ): Promise<PaxHttpResponse> {
    try {
      const response = await this.client.post(path, payload, config);
      await settings.onResponse?.(response);
      return response;
    } catch (error) {
      return this.onTransportError(error);
    }
  }

  private onTransportError(error: unknown): PaxHttpResponse {
    const hidden = [settings.tokenKey];
    uploadException(error, { hiddenHeaders: hidden }).catch((reportError: unknown) => {
      PaxLog.e(`uploadException: ${reportError}`);
    });
    const config = isPaxHttpError(error) ? error.config : undefined;
    PaxLog.i(
      `🌐 ${config?.baseURL ?? ""}${config?.url ?? ""} ${textOf(config?.params)} ${textOf(config?.paxData)} ${headersText(config?.headers, hidden)}`,
    );
    const entity = createErrorEntity(error);
    loading.showError(entity.message ?? "");
    PaxLog.d(entity.message);
    return {
      data: { code: -1, message: PaxTranslation.tr("network busy") },
      status: isPaxHttpError(error) ? (error.response?.status ?? 0) : 0,
      statusText: "",
      headers: {},
      config: config ?? { headers: {} },
    };
  }
}
