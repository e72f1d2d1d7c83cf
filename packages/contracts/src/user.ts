import { type Static, Type } from "@sinclair/typebox";
import { Body, EmptyBody, NoData } from "./envelope.ts";
import { textField } from "./text.ts";

/** `UserInfoEntity`; counts travel as text, `viptwo_date` is "" unless a membership runs. */
export const UserInfo = Type.Object({
  id: Type.String(),
  name: Type.String(),
  headimgurl: Type.String(),
  phone: Type.String(),
  vip_date: Type.String(),
  viptwo_date: Type.String(),
  number: Type.String(),
  cumul_number: Type.String(),
  integral_num: Type.String(),
  cumul_integral: Type.String(),
  unionid: Type.String(),
  appleOpenid: Type.String(),
});
export type UserInfo = Static<typeof UserInfo>;

/** Longest device report kept. */
export const maxFacilityLength = 8192;

export const UserInfoBody = EmptyBody;
export type UserInfoBody = Static<typeof UserInfoBody>;
export const UserInfoReply = UserInfo;
export type UserInfoReply = Static<typeof UserInfoReply>;

/** `/user/editUser`: only the fields that changed. */
export const EditUserBody = Body({
  name: Type.Optional(textField(100)),
  phone: Type.Optional(textField(32)),
  code: Type.Optional(textField(16)),
  headimgurl: Type.Optional(textField(1000)),
});
export type EditUserBody = Static<typeof EditUserBody>;
export const EditUserReply = NoData;
export type EditUserReply = Static<typeof EditUserReply>;

/** `/user/wxEmpower`: binds a WeChat identity to the account. */
export const WxEmpowerBody = Body({ empowerType: textField(32), code: textField(512, 1) });
export type WxEmpowerBody = Static<typeof WxEmpowerBody>;
export const WxEmpowerReply = NoData;
export type WxEmpowerReply = Static<typeof WxEmpowerReply>;

/** `/user/facility` and `/user/activate`: a device report, JSON object text. */
export const FacilityBody = Body({ facility: textField(maxFacilityLength, 1) });
export type FacilityBody = Static<typeof FacilityBody>;
export const FacilityReply = NoData;
export type FacilityReply = Static<typeof FacilityReply>;

/** `/User/logout`: cancels the account. */
export const LogoutBody = EmptyBody;
export type LogoutBody = Static<typeof LogoutBody>;
export const LogoutReply = NoData;
export type LogoutReply = Static<typeof LogoutReply>;
