/*
 * Turns whatever a request threw into an entity with a code and a message. The causes are tried
 * from the most specific to the most general: cancellation, time-out, HTTP status, then a busy
 * network.
 */
import { PaxTranslation } from "../../translations/index.ts";
import { PaxLog } from "../logger.ts";
import { ErrorEntity } from "./error_entity.ts";
import { isPaxHttpError, type PaxHttpError } from "./transport.ts";

const statusMessages: Readonly<Record<number, string>> = {
  400: "请求语法错误",
  401: "没有权限",
  403: "服务器拒绝执行",
  404: "无法连接服务器",
  405: "请求方法被禁止",
  500: "服务器内部错误",
  502: "无效的请求",
  503: "服务器挂了",
  505: "不支持HTTP协议请求",
};

function isTimeout(error: PaxHttpError): boolean {
  // One time-out runs from the connection until the reply is complete.
  return error.code === "ETIMEDOUT";
}

/** Turns a transport failure (time-out, connection error, HTTP error status, cancellation) into an entity. */
export function createErrorEntity(error: unknown): ErrorEntity {
  if (isPaxHttpError(error) && error.code === "ERR_CANCELED")
    return new ErrorEntity(-1, PaxTranslation.tr("request cancelled"));
  if (isPaxHttpError(error)) {
    if (isTimeout(error)) return new ErrorEntity(-1, PaxTranslation.tr("connection_timeout"));
    const response = error.response;
    if (response !== undefined) {
      const status = response.status;
      // A status outside the table falls back to the response's own text: 502 gives the table's
      // message, 418 the status text.
      return new ErrorEntity(status, statusMessages[status] ?? response.statusText);
    }
  }
  // Reached by connection errors and by errors from outside the transport. The entity keeps
  // nothing of the original error, so it is logged here.
  PaxLog.e("↓↓↓↓ 网络繁忙 ↓↓↓↓");
  PaxLog.e(error);
  PaxLog.e("↑↑↑↑ 网络繁忙 ↑↑↑↑");
  return new ErrorEntity(-1, PaxTranslation.tr("network busy"));
}
