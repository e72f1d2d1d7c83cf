/*
 * Declares the crash-reporting keys and ids for Android and iOS, readable from JSON. All four are
 * optional, so an app can supply one platform's pair without the other's.
 */
import { jsonConvert } from "../generated/json/base/json_convert_content.ts";
import { defineEntity, optional } from "../utils/json/entity.ts";
import { JsonTypes as T } from "../utils/json/types.ts";

export const PaxBuglyConfigEntity = defineEntity("PaxBuglyConfigEntity", () => jsonConvert, {
  androidAppKey: optional("androidAppKey", T.string),
  androidAppId: optional("androidAppId", T.string),
  iOSAppKey: optional("iOSAppKey", T.string),
  iOSAppId: optional("iOSAppId", T.string),
});
export type PaxBuglyConfigEntity = InstanceType<typeof PaxBuglyConfigEntity>;
