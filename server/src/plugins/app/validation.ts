import type { Static, TSchema } from "@sinclair/typebox";
import type { FastifyError } from "fastify";

type FastifySchemaValidationError = NonNullable<FastifyError["validation"]>[number];

function fieldOf(error: FastifySchemaValidationError): string {
  if (error.keyword === "required" && typeof error.params.missingProperty === "string") {
    return error.params.missingProperty;
  }
  return error.instancePath.replace(/^\//, "").replaceAll("/", ".");
}

/** The Chinese message the app shows for a field that failed its route schema. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const error = errors[0];
  if (!error) return "请求参数不正确";
  const field = fieldOf(error);
  if (field === "") return "请求参数格式不正确";
  const limit = error.params.limit;
  switch (error.keyword) {
    case "required":
      return `缺少参数${field}`;
    case "minLength":
      return limit === 1 ? `参数${field}不能为空` : `参数${field}长度不能少于${limit}`;
    case "maxLength":
      return `参数${field}长度不能超过${limit}`;
    case "enum":
    case "const":
      return `参数${field}取值不正确`;
    case "minimum":
    case "maximum":
    case "exclusiveMinimum":
    case "exclusiveMaximum":
      return `参数${field}超出范围`;
    default:
      return `参数${field}格式不正确`;
  }
}

/**
 * A route's body comes from the wire contract: properties are required unless wrapped in
 * `Type.Optional`, and extra keys (the signing fields) are allowed.
 */
export { Body as bodySchema, textField } from "@lexapp/contracts";

export type BodyOf<T extends TSchema> = Static<T>;
