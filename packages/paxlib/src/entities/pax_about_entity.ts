/*
 * Declares the identity an app passes to `Paxlib.config`, with the JSON key of each field. The two
 * page routes have defaults, so an app may leave them out. `jsonConvert` is handed over as a
 * function because its module imports this one in turn.
 */
import { jsonConvert } from "../generated/json/base/json_convert_content.ts";
import { defineEntity, field } from "../utils/json/entity.ts";
import { JsonTypes as T } from "../utils/json/types.ts";

/** The app's identity for the about page. */
export const PaxAboutEntity = defineEntity("PaxAboutEntity", () => jsonConvert, {
  appName: field("appName", T.string),
  company: field("company", T.string),
  logo: field("logo", T.string),
  icp: field("icp", T.string),
  pageUserProfile: field("pageUserProfile", T.string, "/profile"),
  pageCustomerService: field("pageCustomerService", T.string, "/customerService"),
  appleStoreId: field("appleStoreId", T.string),
  harmonyStoreId: field("harmonyStoreId", T.string),
});
export type PaxAboutEntity = InstanceType<typeof PaxAboutEntity>;
