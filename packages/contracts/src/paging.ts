import { type TSchema, Type } from "@sinclair/typebox";
import { textField } from "./text.ts";

/** `page` counts from 1; both are digits as text, defaults and bounds are the route's. */
export const PagingFields = {
  page: Type.Optional(textField(12)),
  limit: Type.Optional(textField(12)),
};

/** One page of a list and how many items there are in all. */
export function Page<T extends TSchema>(item: T) {
  return Type.Object({ count: Type.Integer({ minimum: 0 }), lists: Type.Array(item) });
}
