import { defineEntity, type EntityClass, field, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

const fields = {
  /** End date of the search membership; empty when there is none. */
  vip: field("vip", T.string),
  /** Remaining searches. */
  count: field("count", T.string, "0"),
};

const Entity = defineEntity("PaxSoutiUserEntity", () => jsonConvert, fields);

// On the prototype, so that records made by `fromJson` have it too.
Object.defineProperty(Entity.prototype, "isAvailable", {
  get(this: InstanceType<typeof Entity>): boolean {
    return this.vip !== "" || this.count !== "0";
  },
});

/** The user's search quota as this library sees it; `isAvailable`: a membership, or searches left. */
export type PaxSoutiUserEntity = InstanceType<typeof Entity> & { readonly isAvailable: boolean };
export const PaxSoutiUserEntity = Entity as unknown as EntityClass<PaxSoutiUserEntity> & {
  readonly fields: typeof fields;
};
