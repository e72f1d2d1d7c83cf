import type {
  EditUserBody,
  FacilityBody,
  LoginPhoneBody,
  WxAppLoginBody,
  WxEmpowerBody,
} from "@lexapp/contracts";
import { isJsonMap, PaxHelp, PaxHttp, PaxLog, type PaxReply } from "paxlib";
import { UserInfoEntity } from "../entities/user_info_entity.ts";
import { UserLoginEntity } from "../entities/user_login_entity.ts";

function post(path: string, options: Parameters<PaxHttp["post"]>[1] = {}): Promise<PaxReply> {
  return PaxHttp.instance.post<PaxReply>(path, options);
}

function asLogin(reply: PaxReply): PaxReply<UserLoginEntity> {
  return PaxHelp.safeParserData(UserLoginEntity, reply) as PaxReply<UserLoginEntity>;
}

/** Sent without error toasts; nobody waits for it and its failure changes nothing. */
function report(path: string, facility: string): Promise<void> {
  return post(path, { data: { facility }, showErrorMsg: false }).then(
    () => undefined,
    (error: unknown) => PaxLog.e(`${path}: ${error}`),
  );
}

/** The account endpoints. */
export const UserApi = {
  async getUserInfo(useCache: boolean): Promise<PaxReply<UserInfoEntity>> {
    const reply = await post("/user/info", { useCache });
    return PaxHelp.safeParserData(UserInfoEntity, reply) as PaxReply<UserInfoEntity>;
  },

  /** `phone` and the SMS `code`, and `unionid` when a WeChat account is being bound. */
  async loginByVcode(fields: LoginPhoneBody): Promise<PaxReply<UserLoginEntity>> {
    return asLogin(await post("/auth/loginPhone", { data: fields }));
  },

  /** Code 408: a first WeChat sign-in, whose `data` carries the `unionid` to bind to a number. */
  async loginByWechat(fields: WxAppLoginBody): Promise<PaxReply<UserLoginEntity>> {
    const reply = await post("/auth/wxAppLogin", { data: fields });
    if (reply.code === 408 && isJsonMap(reply.data)) {
      return { ...reply, data: UserLoginEntity.fromJson(reply.data) };
    }
    return asLogin(reply);
  },

  modifyInfo(fields: EditUserBody): Promise<PaxReply> {
    return post("/user/editUser", { data: fields });
  },

  bindWechat(code: string): Promise<PaxReply> {
    const body: WxEmpowerBody = { empowerType: "APPWEIXIN", code };
    return post("/user/wxEmpower", { data: body });
  },

  async cancelAccount(): Promise<boolean> {
    return (await post("/User/logout")).code === 1;
  },

  /** The signed-in device report. */
  reportDeviceInfo(fields: FacilityBody): Promise<void> {
    return report("/user/facility", fields.facility);
  },

  /** The launch report, signed in or not. */
  upDevice(facility: string): Promise<void> {
    return report("/user/activate", facility);
  },
};
