/*
 * Maps the account data of a login reply, session token included, into a record of texts. Every
 * member is declared required, the two third-party ids `unionid` and `appleOpenid` among them.
 */
import { defineEntity, required, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

/** The `data` of both login replies. */
export const UserLoginEntity = defineEntity("UserLoginEntity", () => jsonConvert, {
  id: required("id", T.string),
  name: required("name", T.string),
  headimgurl: required("headimgurl", T.string),
  phone: required("phone", T.string),
  token: required("token", T.string),
  unionid: required("unionid", T.string),
  appleOpenid: required("appleOpenid", T.string),
});
export type UserLoginEntity = InstanceType<typeof UserLoginEntity>;
