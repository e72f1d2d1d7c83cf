export { configureCdnTrace, getCdnCgiTrace } from "./cdn_trace.ts";
export { ErrorEntity } from "./error_entity.ts";
export { createErrorEntity } from "./error_mapping.ts";
export {
  PaxHttp,
  type PaxHttpSettings,
  type PaxPostOptions,
  type PaxResponseBody,
  type PaxResponseHandler,
} from "./pax_http.ts";
export { httpBuildSettings } from "./settings.ts";
export {
  isPaxHttpError,
  PaxHttpError,
  type PaxHttpErrorCode,
  type PaxHttpResponse,
  type PaxQuery,
  type PaxRequestConfig,
  PaxTransport,
} from "./transport.ts";
export { uploadException } from "./upload_exception.ts";
