import { defineEntity, field, required, JsonTypes as T } from "paxlib";
import { jsonConvert } from "../../generated/json/base/json_convert_content.ts";

/** The signed-in user's record (reply of "/user/info"); counts are decimal texts. */
export const UserInfoEntity = defineEntity("UserInfoEntity", () => jsonConvert, {
  id: required("id", T.string),
  name: field("name", T.string),
  headimgurl: field("headimgurl", T.string),
  phone: field("phone", T.string),
  vipDate: required("vip_date", T.string),
  /** End of the search membership; non-empty while the user is a search member. */
  viptwoDate: field("viptwo_date", T.string),
  /** Remaining search credits. */
  number: field("number", T.string, "0"),
  cumulNumber: field("cumul_number", T.string, "0"),
  /** Current points balance. */
  integralNum: field("integral_num", T.string, "0"),
  cumulIntegral: field("cumul_integral", T.string, "0"),
  /** Non-empty when a WeChat account is bound. */
  unionid: field("unionid", T.string),
  appleOpenid: field("appleOpenid", T.string),
});
export type UserInfoEntity = InstanceType<typeof UserInfoEntity>;
