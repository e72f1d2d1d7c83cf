/*
 * Maps a stored user to the JSON shapes for login and for the account page. Ids and counters
 * become strings, and a missing phone or unionid becomes "", so clients meet no nulls in those
 * fields.
 */
import type { User } from "../../../db/schema.ts";

export interface UserLoginEntity {
  id: string;
  name: string;
  headimgurl: string;
  phone: string;
  token: string;
  unionid: string;
  appleOpenid: string;
}

export interface UserInfoEntity {
  id: string;
  name: string;
  headimgurl: string;
  phone: string;
  vip_date: string;
  viptwo_date: string;
  number: string;
  cumul_number: string;
  integral_num: string;
  cumul_integral: string;
  unionid: string;
  appleOpenid: string;
}

const chinaOffsetMs = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD HH:mm:ss" in China time, the form dates are shown in. */
export function chinaDateTime(ms: number): string {
  // Shifts the instant by eight hours and prints it as UTC, so the result does not depend on the
  // server's time zone: 0 gives "1970-01-01 08:00:00". The slice drops the milliseconds and the Z.
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 19).replace("T", " ");
}

export function userLoginEntity(user: User, token: string): UserLoginEntity {
  return {
    id: String(user.id),
    name: user.name,
    headimgurl: user.headimgurl,
    phone: user.phone ?? "",
    token,
    unionid: user.unionid ?? "",
    appleOpenid: user.apple_openid,
  };
}

export function userInfoEntity(user: User, now = Date.now()): UserInfoEntity {
  // Membership ending exactly now has already ended. A lapsed date is sent as "", the same as
  // none.
  const member = user.vip_until !== null && user.vip_until > now;
  return {
    id: String(user.id),
    name: user.name,
    headimgurl: user.headimgurl,
    phone: user.phone ?? "",
    vip_date: "",
    viptwo_date: member ? chinaDateTime(user.vip_until as number) : "",
    number: String(user.credits),
    cumul_number: String(user.cumul_credits),
    integral_num: String(user.points),
    cumul_integral: String(user.cumul_points),
    unionid: user.unionid ?? "",
    appleOpenid: user.apple_openid,
  };
}
