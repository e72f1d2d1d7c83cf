// A small transport over fetch (browsers and Node 20 alike): base address, default headers,
// query parameters, a time-out over the whole exchange, and errors that keep the request and reply.

export type PaxQuery = Record<string, unknown>;

/**
 * Serves both as the caller's options and as the merged record kept in replies and errors, where
 * url, baseURL and headers describe what was really requested.
 */
export interface PaxRequestConfig {
  baseURL?: string;
  url?: string;
  method?: "GET" | "POST";
  headers?: Record<string, string | undefined>;
  params?: PaxQuery;
  data?: BodyInit;
  /** Milliseconds until the exchange is given up, reply body included; 0 for none. */
  timeout?: number;
  signal?: AbortSignal;
  /** "json" falls back to the text when the reply is not JSON. */
  responseType?: "json" | "text" | "blob";
  /** The request outlives the page (sent while it is hidden or unloading). */
  keepalive?: boolean;
  /** The body as it was signed, before form encoding; kept for the reply handler and reports. */
  paxData?: unknown;
}

export interface PaxHttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  config: PaxRequestConfig;
}

/**
 * Only ERR_BAD_RESPONSE comes with a response; the other three mean that no complete reply was
 * read.
 */
export type PaxHttpErrorCode = "ETIMEDOUT" | "ERR_CANCELED" | "ERR_NETWORK" | "ERR_BAD_RESPONSE";

/** A request that got no acceptable reply: timed out, cancelled, unreachable, or an error status. */
export class PaxHttpError extends Error {
  readonly isPaxHttpError = true;

  constructor(
    message: string,
    readonly code: PaxHttpErrorCode,
    readonly config: PaxRequestConfig,
    readonly response?: PaxHttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "PaxHttpError";
  }
}

export function isPaxHttpError(error: unknown): error is PaxHttpError {
  return error instanceof PaxHttpError;
}

/**
 * Skips undefined and null but keeps 0, false and empty text. Objects and arrays are written as
 * JSON, so { page: 2, skip: undefined, ids: [1] } gives page=2 and ids=[1], percent-encoded. With
 * nothing left there is no "?" either.
 */
function queryOf(params: PaxQuery | undefined): string {
  if (!params) return "";
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    search.append(key, typeof value === "object" ? JSON.stringify(value) : String(value));
  }
  const text = search.toString();
  return text === "" ? "" : `?${text}`;
}

function addressOf(config: PaxRequestConfig): string {
  const url = config.url ?? "";
  const base = config.baseURL ?? "";
  const full =
    /^[a-z][a-z0-9+.-]*:/i.test(url) || base === ""
      ? url
      : `${base.replace(/\/+$/, "")}/${url.replace(/^\/+/, "")}`;
  return `${full}${queryOf(config.params)}`;
}

/**
 * An empty reply yields "" instead of a parse error. Failures while reading the stream are not
 * caught here and reach the caller's error mapping.
 */
async function bodyOf(response: Response, type: PaxRequestConfig["responseType"]): Promise<unknown> {
  if (type === "blob") return response.blob();
  const text = await response.text();
  if (type === "text" || text === "") return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * get and post only fill in the config; request does the work. The defaults are read again on each
 * request, so a change to them affects later requests but not those already under way.
 */
export class PaxTransport {
  /**
   * readonly protects the reference only: PaxHttp changes baseURL, timeout and the common headers
   * in place.
   */
  readonly defaults: {
    baseURL: string;
    timeout: number;
    headers: { common: Record<string, string | undefined> };
  };

  constructor(options: { baseURL?: string; timeout?: number; headers?: Record<string, string> } = {}) {
    this.defaults = {
      baseURL: options.baseURL ?? "",
      timeout: options.timeout ?? 0,
      headers: { common: { ...options.headers } },
    };
  }

  get<T = unknown>(url: string, config: PaxRequestConfig = {}): Promise<PaxHttpResponse<T>> {
    return this.request<T>({ ...config, url, method: "GET" });
  }

  post<T = unknown>(
    url: string,
    data?: BodyInit,
    config: PaxRequestConfig = {},
  ): Promise<PaxHttpResponse<T>> {
    // url, data and method come after the spread, so they win over the same keys in config.
    return this.request<T>({ ...config, url, data, method: "POST" });
  }

  async request<T = unknown>(options: PaxRequestConfig): Promise<PaxHttpResponse<T>> {
    // Later entries win: call options over defaults, then headers merged one by one, with the
    // call's value replacing a common header of the same spelling. A key that is present but
    // undefined also replaces its default.
    const config: PaxRequestConfig = {
      baseURL: this.defaults.baseURL,
      timeout: this.defaults.timeout,
      responseType: "json",
      ...options,
      headers: { ...this.defaults.headers.common, ...options.headers },
    };
    // fetch would send an undefined value as the text "undefined", so such headers are dropped
    // first.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(config.headers ?? {}))
      if (value !== undefined) headers[name] = value;
    // FormData brings its own content type with the boundary.
    if (config.data instanceof FormData)
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === "content-type") delete headers[name];

    // fetch takes a single signal, so this controller joins the two reasons to stop: the timer and
    // the caller's signal.
    const abort = new AbortController();
    // Both reasons abort the same controller, so this flag is what tells a time-out from a cancel
    // afterwards.
    let timedOut = false;
    const timeout = config.timeout ?? 0;
    const timer =
      timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeout)
        : undefined;
    const outer = config.signal;
    const cancel = () => abort.abort();
    // A signal that is already aborted fires no further event, so the listener below would miss
    // it.
    if (outer?.aborted) abort.abort();
    outer?.addEventListener("abort", cancel);
    // The order of the checks matters. The error for a bad status passes through unchanged, and
    // timedOut is tested before the aborted state, which a time-out sets as well. Whatever remains
    // counts as a network error, with the original kept as cause.
    const failure = (error: unknown) => {
      if (isPaxHttpError(error)) return error;
      if (timedOut)
        return new PaxHttpError(`timeout of ${timeout}ms exceeded`, "ETIMEDOUT", config, undefined, {
          cause: error,
        });
      if (abort.signal.aborted)
        return new PaxHttpError("canceled", "ERR_CANCELED", config, undefined, { cause: error });
      return new PaxHttpError(
        error instanceof Error ? error.message : String(error),
        "ERR_NETWORK",
        config,
        undefined,
        {
          cause: error,
        },
      );
    };
    try {
      const reply = await fetch(addressOf(config), {
        method: config.method ?? "GET",
        headers,
        body: config.data,
        signal: abort.signal,
        keepalive: config.keepalive,
      });
      // The body is read while the timer is still armed, so a reply that stalls after its headers
      // also times out.
      const response: PaxHttpResponse<T> = {
        data: (await bodyOf(reply, config.responseType)) as T,
        status: reply.status,
        statusText: reply.statusText,
        headers: Object.fromEntries(reply.headers),
        config,
      };
      // fetch does not reject on an error status. Throwing only after the body was read lets the
      // error carry the back end's answer.
      if (reply.status < 200 || reply.status >= 300)
        throw new PaxHttpError(
          `Request failed with status code ${reply.status}`,
          "ERR_BAD_RESPONSE",
          config,
          response,
        );
      return response;
    } catch (error) {
      throw failure(error);
    } finally {
      // Runs on success and failure alike. PaxHttp passes one long-lived signal to all its posts,
      // so without the removal each finished request would leave a listener on it.
      clearTimeout(timer);
      outer?.removeEventListener("abort", cancel);
    }
  }
}
