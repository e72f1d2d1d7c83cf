import { type Static, type TSchema, Type } from "@sinclair/typebox";

/** Every reply of the back end: `code` 1 is success, anything else a refusal whose `message` the app shows. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), message: Type.String(), data });
}

/** A refused request: its `data` is null or says more (the first WeChat sign-in's identity). */
export const Refusal = Envelope(Type.Unknown());
export type Refusal = Static<typeof Refusal>;

/** The reply `data` of the routes that answer with their message alone. */
export const NoData = Type.Null();

/**
 * A route's body: properties are required unless wrapped in `Type.Optional`; extra keys (the
 * signing fields) are allowed.
 */
export function Body<P extends Parameters<typeof Type.Object>[0]>(properties: P = {} as P) {
  return Type.Object(properties, { additionalProperties: true });
}

/** A body that may carry only the signing fields. */
export const EmptyBody = Body();
