import { PaxBugType } from "../../values/bug_type.ts";
import { PaxBugly } from "../bugly.ts";
import { textOf } from "../text.ts";
import { getCdnCgiTrace } from "./cdn_trace.ts";
import { headersText } from "./form.ts";
import { isPaxHttpError } from "./transport.ts";

export interface UploadExceptionOptions {
  /** Header names whose values are credentials and must not reach the report. */
  hiddenHeaders?: readonly string[];
}

/** Reports a transport failure to crash reporting, with what is known about the request. */
export async function uploadException(error: unknown, { hiddenHeaders = [] }: UploadExceptionOptions = {}) {
  const trace = await getCdnCgiTrace();
  const config = isPaxHttpError(error) ? error.config : undefined;
  const response = isPaxHttpError(error) ? error.response : undefined;
  const path = config?.url ?? "";
  const data: Record<string, unknown> = {
    cdnCgiTrace: trace,
    fullUrl: `${config?.baseURL ?? ""}${path}`,
    headers: headersText(config?.headers, hiddenHeaders),
    data: textOf(config?.paxData ?? config?.data),
    queryParameters: textOf(config?.params),
    response: response === undefined ? undefined : textOf(response.data),
    error: error instanceof Error ? error.message : "",
  };
  await PaxBugly.uploadException(PaxBugType.http, data, `http error ${response?.status ?? "null"}: ${path}`);
}
