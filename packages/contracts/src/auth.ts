import { type Static, Type } from "@sinclair/typebox";
import { Body, NoData } from "./envelope.ts";
import { textField } from "./text.ts";

/** `UserLoginEntity`: seven text keys. */
export const UserLogin = Type.Object({
  id: Type.String(),
  name: Type.String(),
  headimgurl: Type.String(),
  phone: Type.String(),
  token: Type.String(),
  unionid: Type.String(),
  appleOpenid: Type.String(),
});
export type UserLogin = Static<typeof UserLogin>;

/** `/embarrass/liberty`: sends a sign-in code to the number. */
export const LibertyBody = Body({ phone: textField(32) });
export type LibertyBody = Static<typeof LibertyBody>;
export const LibertyReply = NoData;
export type LibertyReply = Static<typeof LibertyReply>;

/** `/auth/loginPhone`; `unionid` binds a first WeChat sign-in to the number. */
export const LoginPhoneBody = Body({
  phone: textField(32),
  code: textField(16),
  unionid: Type.Optional(textField(128)),
});
export type LoginPhoneBody = Static<typeof LoginPhoneBody>;
export const LoginPhoneReply = UserLogin;
export type LoginPhoneReply = Static<typeof LoginPhoneReply>;

/** `/auth/wxAppLogin`; refused with code 408 and the identity in `data` when no account has it yet. */
export const WxAppLoginBody = Body({ code: textField(512, 1) });
export type WxAppLoginBody = Static<typeof WxAppLoginBody>;
export const WxAppLoginReply = UserLogin;
export type WxAppLoginReply = Static<typeof WxAppLoginReply>;
