import {
  EditUserBody,
  EditUserReply,
  FacilityBody,
  FacilityReply,
  LogoutBody,
  LogoutReply,
  maxFacilityLength,
  UserInfoBody,
  UserInfoReply,
  WxEmpowerBody,
  WxEmpowerReply,
} from "@lexapp/contracts";
import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { isUniqueViolation } from "../../../db/errors.ts";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { replies } from "../../../plugins/app/replies.ts";
import type { BodyOf } from "../../../plugins/app/validation.ts";
import type { UserPatch } from "../../../repositories/users.ts";
import { cancelAccount } from "../../../services/accounts.ts";
import { isMainlandMobile, smsMessages } from "../../../services/sms-codes.ts";
import { UploadsService } from "../../../services/uploads.ts";
import { userInfoEntity } from "./entities.ts";

export const userMessages = {
  saved: "保存成功",
  badName: "昵称长度应为1到20个字符",
  phoneTaken: "该手机号已被其他账号绑定",
  needCode: "请输入验证码",
  badAvatar: "头像地址无效，请重新上传",
  badEmpowerType: "不支持的授权类型",
  wechatTaken: "该微信已绑定其他账号",
  otherWechatBound: "您已绑定其他微信",
  wechatFailed: "微信授权失败，请重新授权",
  wechatUnavailable: "微信绑定暂不可用，请稍后再试",
  bound: "绑定成功",
  badFacility: "设备信息格式不正确",
  noAccount: "账号不存在",
} as const;

export const cancelMessages = { done: "您的账号已注销成功", noAccount: "账号不存在" } as const;

/** Longest device report kept. */
export { maxFacilityLength };

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * The origins our own pictures are served from: the configured public address, else this
 * server's own loopback address. Never the Host header, which the caller chooses.
 */
function ownOrigins(app: FastifyInstance): Set<string> {
  const { publicUrl } = app.settings;
  if (publicUrl) return new Set([new URL(publicUrl).origin]);
  const origins = new Set<string>();
  const bound = app.server.address();
  const port = bound && typeof bound === "object" ? bound.port : app.settings.port;
  for (const host of ["localhost", "127.0.0.1", "[::1]"]) origins.add(`http://${host}:${port}`);
  return origins;
}

/** Account routes; the letter case of each path is the app's own ("/User/logout" included). */
export const userRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const uploads = new UploadsService(repos, app.uploadStore, app.settings.uploadSecret);

  app.post(
    "/user/info",
    { config: { auth: "required" }, schema: { body: UserInfoBody, response: replies(UserInfoReply) } },
    async (request) => ok(userInfoEntity(accountOf(request).user)),
  );

  app.post<{ Body: BodyOf<typeof EditUserBody> }>(
    "/user/editUser",
    { config: { auth: "required" }, schema: { body: EditUserBody, response: replies(EditUserReply) } },
    async (request) => {
      const account = accountOf(request);
      const user = await repos.users.findActive(account.id);
      if (!user) return fail(userMessages.noAccount);
      const patch: UserPatch = {};

      if (request.body.name !== undefined) {
        const name = request.body.name.trim();
        const nameLength = [...name].length;
        if (nameLength < 1 || nameLength > 20) return fail(userMessages.badName);
        if (name !== user.name) patch.name = name;
      }

      const phone = request.body.phone?.trim();
      if (phone !== undefined && phone !== (user.phone ?? "")) {
        if (!isMainlandMobile(phone)) return fail(smsMessages.badPhone);
        const code = request.body.code?.trim() ?? "";
        if (code === "") return fail(userMessages.needCode);
        // The code first: only someone who holds the new number learns whether it is taken.
        const verdict = await app.smsCodes.verify(phone, code);
        if (!verdict.ok) return fail(verdict.message);
        const holder = await repos.users.findByPhone(phone);
        if (holder && holder.id !== user.id) return fail(userMessages.phoneTaken);
        patch.phone = phone;
      }

      const headimgurl = request.body.headimgurl?.trim();
      if (headimgurl !== undefined && headimgurl !== user.headimgurl) {
        if (headimgurl !== "" && !(await uploads.isOwnAvatar(headimgurl, user.id, ownOrigins(app))))
          return fail(userMessages.badAvatar);
        patch.headimgurl = headimgurl;
      }

      if (Object.keys(patch).length === 0) return ok(null, userMessages.saved);
      try {
        const saved = await repos.forLiveAccount(user.id, (tx) => tx.users.update(user.id, patch));
        if (!saved) return fail(userMessages.noAccount);
      } catch (error) {
        // Another account took the number between the check and the write.
        if (patch.phone !== undefined && isUniqueViolation(error)) return fail(userMessages.phoneTaken);
        throw error;
      }
      return ok(null, userMessages.saved);
    },
  );

  app.post<{ Body: BodyOf<typeof WxEmpowerBody> }>(
    "/user/wxEmpower",
    { config: { auth: "required" }, schema: { body: WxEmpowerBody, response: replies(WxEmpowerReply) } },
    async (request) => {
      if (request.body.empowerType !== "APPWEIXIN") return fail(userMessages.badEmpowerType);
      const user = await repos.users.findActive(accountOf(request).id);
      if (!user) return fail(userMessages.noAccount);
      let identity: Awaited<ReturnType<typeof app.wechat.exchange>>;
      try {
        identity = await app.wechat.exchange(request.body.code);
      } catch (error) {
        request.log.error({ err: error }, "wechat code exchange failed");
        return fail(userMessages.wechatUnavailable);
      }
      if (!identity) return fail(userMessages.wechatFailed);
      const { unionid } = identity;
      if (user.unionid && user.unionid !== unionid) return fail(userMessages.otherWechatBound);
      const owner = await repos.users.findByUnionid(unionid);
      if (owner && owner.id !== user.id) return fail(userMessages.wechatTaken);
      try {
        const bound = await repos.forLiveAccount(user.id, async (tx) => {
          await tx.users.update(user.id, { unionid });
          await tx.wechatPending.remove(unionid);
          return true;
        });
        if (!bound) return fail(userMessages.noAccount);
      } catch (error) {
        if (isUniqueViolation(error)) return fail(userMessages.wechatTaken);
        throw error;
      }
      return ok(null, userMessages.bound);
    },
  );

  app.post<{ Body: BodyOf<typeof FacilityBody> }>(
    "/user/facility",
    { config: { auth: "required" }, schema: { body: FacilityBody, response: replies(FacilityReply) } },
    async (request) => {
      const { facility } = request.body;
      if (!isJsonObjectText(facility)) return fail(userMessages.badFacility);
      const account = accountOf(request);
      const now = Date.now();
      const saved = await repos.forLiveAccount(account.id, async (tx) => {
        await tx.users.update(account.id, { facility }, now);
        await tx.deviceReports.add({
          user_id: account.id,
          device_id: request.deviceId ?? null,
          kind: "facility",
          facility,
          app_id: String(request.headers["paxy-appid"]),
          created_at: now,
        });
        return true;
      });
      return saved ? ok(null) : fail(userMessages.noAccount);
    },
  );

  // Sent at every launch, possibly before the device identifier exists, so unsigned is allowed.
  app.post<{ Body: BodyOf<typeof FacilityBody> }>(
    "/user/activate",
    {
      config: { unsigned: true, auth: "optional" },
      schema: { body: FacilityBody, response: replies(FacilityReply) },
    },
    async (request) => {
      const { facility } = request.body;
      if (!isJsonObjectText(facility)) return fail(userMessages.badFacility);
      const header = request.headers["paxy-deviceid"];
      const deviceId =
        request.deviceId ?? (typeof header === "string" && header !== "" ? header.slice(0, 64) : null);
      const report = {
        user_id: request.account?.id ?? null,
        device_id: deviceId,
        kind: "activate" as const,
        facility,
        app_id: String(request.headers["paxy-appid"]),
        created_at: Date.now(),
      };
      const accountId = request.account?.id;
      if (accountId === undefined) {
        await repos.deviceReports.add(report);
      } else {
        // A report that races the account's cancellation is kept without the account.
        const kept = await repos.forLiveAccount(accountId, async (tx) => {
          await tx.deviceReports.add(report);
          return true;
        });
        if (!kept) await repos.deviceReports.add({ ...report, user_id: null });
      }
      return ok(null);
    },
  );

  // Cancels the account (the app's own sign-out makes no request).
  app.post(
    "/User/logout",
    { config: { auth: "required" }, schema: { body: LogoutBody, response: replies(LogoutReply) } },
    async (request) => {
      const { id } = accountOf(request);
      const cancelled = await cancelAccount(repos, id, app.settings.phoneHashSecret);
      return cancelled ? ok(null, cancelMessages.done) : fail(cancelMessages.noAccount);
    },
  );
};
