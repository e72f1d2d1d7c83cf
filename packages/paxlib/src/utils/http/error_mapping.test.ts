/*
 * Checks how a thrown error becomes an entity with a code and a message, and how an entity is
 * written as text. The errors are built by hand, so no network is involved. Those with a response
 * keep its HTTP status as the code, the others get -1.
 */
import { describe, expect, it } from "vitest";
import { ErrorEntity } from "./error_entity.ts";
import { createErrorEntity } from "./error_mapping.ts";
import { PaxHttpError } from "./transport.ts";

const config = { headers: {} };

function statusError(status: number, statusText: string): PaxHttpError {
  return new PaxHttpError("Request failed", "ERR_BAD_RESPONSE", config, {
    status,
    statusText,
    data: {},
    headers: {},
    config,
  });
}

describe("createErrorEntity", () => {
  // The last two statuses have no entry in the message table, so the response's own status text is
  // used: 504 gives "Gateway Timeout".
  it.each([
    [400, "Bad Request", "请求语法错误"],
    [401, "Unauthorized", "没有权限"],
    [403, "Forbidden", "服务器拒绝执行"],
    [404, "Not Found", "无法连接服务器"],
    [405, "Method Not Allowed", "请求方法被禁止"],
    [500, "Internal Server Error", "服务器内部错误"],
    [502, "Bad Gateway", "无效的请求"],
    [503, "Service Unavailable", "服务器挂了"],
    [505, "HTTP Version Not Supported", "不支持HTTP协议请求"],
    [418, "I'm a Teapot", "I'm a Teapot"],
    [504, "Gateway Timeout", "Gateway Timeout"],
  ])("maps HTTP status %i (%s) to its code and %s", (status, reason, message) => {
    expect(createErrorEntity(statusError(status, reason))).toEqual(new ErrorEntity(status, message));
  });

  // None of these carries a response. The TypeError is not a transport error at all and ends in
  // the same general message as a refused connection.
  it.each([
    ["a time-out", new PaxHttpError("timeout of 30000ms exceeded", "ETIMEDOUT", config), "连接超时"],
    ["a cancellation", new PaxHttpError("canceled", "ERR_CANCELED", config), "请求取消"],
    ["a refused connection", new PaxHttpError("fetch failed", "ERR_NETWORK", config), "网络繁忙"],
    ["an error that is not the client's", new TypeError("boom"), "网络繁忙"],
  ])("maps %s to code -1", (_name, error, message) => {
    expect(createErrorEntity(error)).toEqual(new ErrorEntity(-1, message));
  });
});

describe("ErrorEntity", () => {
  it.each([
    [new ErrorEntity(502, "无效的请求"), "Exception: code 502, 无效的请求"],
    [new ErrorEntity(-1), "Exception"],
  ])("writes %o as %s", (entity, text) => {
    expect(String(entity)).toBe(text);
  });
});
