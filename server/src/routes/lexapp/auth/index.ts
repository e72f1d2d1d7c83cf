/*
 * Signs users in by phone number and SMS code, or through WeChat. The two routes are linked by a
 * pending WeChat row: wxAppLogin stores one when it cannot sign the identity in and asks for a
 * phone number, then loginPhone finds it by unionid, checks the code and passes it to
 * signInByPhone. Expected refusals are returned as fail envelopes, not thrown.
 */
import { LoginPhoneBody, LoginPhoneReply, WxAppLoginBody, WxAppLoginReply } from "@lexapp/contracts";
import type { FastifyPluginAsync } from "fastify";
import { isUniqueViolation } from "../../../db/errors.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { replies } from "../../../plugins/app/replies.ts";
import type { BodyOf } from "../../../plugins/app/validation.ts";
import type { PendingWechat } from "../../../repositories/wechat-pending.ts";
import { signInByPhone, signInExisting } from "../../../services/accounts.ts";
import { isMainlandMobile, smsMessages } from "../../../services/sms-codes.ts";
import { userLoginEntity } from "../user/entities.ts";

/** How long a first WeChat sign-in may take to verify its mobile number. */
export const wechatBindWindowMs = 10 * 60_000;

export const authMessages = {
  loggedIn: "登录成功",
  noCode: "请输入验证码",
  bindExpired: "微信授权已失效，请重新使用微信登录",
  wechatTaken: "该微信已绑定其他账号",
  phoneHasOtherWechat: "该手机号已绑定其他微信",
  wechatFailed: "微信授权失败，请重新授权",
  wechatUnavailable: "微信登录暂不可用，请稍后再试",
  needPhone: "第一次登录需要绑定手机号",
  signInFailed: "登录失败，请重试",
} as const;

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;

  app.post<{ Body: BodyOf<typeof LoginPhoneBody> }>(
    "/loginPhone",
    { schema: { body: LoginPhoneBody, response: replies(LoginPhoneReply) } },
    async (request) => {
      const { phone } = request.body;
      const code = request.body.code.trim();
      // A missing, empty or blank unionid becomes the empty string, which means a plain phone
      // sign-in with nothing to bind.
      const unionid = request.body.unionid?.trim() ?? "";
      const deviceId = request.deviceId ?? null;
      if (!isMainlandMobile(phone)) return fail(smsMessages.badPhone);
      if (code === "") return fail(authMessages.noCode);

      let pending: PendingWechat | undefined;
      if (unionid !== "") {
        const row = await repos.wechatPending.findLive(unionid);
        // A row stored with a device id can be used only from that device; one stored without an
        // id is open to any device. A missing row and a wrong device get the same reply.
        if (!row || (row.device_id !== null && row.device_id !== deviceId))
          return fail(authMessages.bindExpired);
        pending = row;
      }

      // The code is checked before anything is said about the number, so that the replies cannot
      // tell which numbers are registered or bound.
      const verdict = await app.smsCodes.verify(phone, code);
      if (!verdict.ok) return fail(verdict.message);

      if (pending) {
        const owner = await repos.users.findByUnionid(pending.unionid);
        // An owner with this same phone passes: the identity is already bound to the account that
        // is signing in.
        if (owner && owner.phone !== phone) return fail(authMessages.wechatTaken);
        const holder = await repos.users.findByPhone(phone);
        // A holder with no unionid passes and can be bound; one with a different unionid is
        // refused, so an existing binding is not replaced.
        if (holder?.unionid && holder.unionid !== pending.unionid)
          return fail(authMessages.phoneHasOtherWechat);
      }

      let signedIn: Awaited<ReturnType<typeof signInByPhone>>;
      try {
        signedIn = await signInByPhone(app.repos, app.settings, phone, deviceId, pending);
      } catch (error) {
        // Another account bound the WeChat identity between the check and the write.
        if (pending && isUniqueViolation(error)) return fail(authMessages.wechatTaken);
        // Other errors, and unique violations when no WeChat identity is pending, are not
        // explained to the user here but passed on to the server's error handling.
        throw error;
      }
      if (!signedIn) return fail(authMessages.signInFailed);
      return ok(userLoginEntity(signedIn.user, signedIn.token), authMessages.loggedIn);
    },
  );

  app.post<{ Body: BodyOf<typeof WxAppLoginBody> }>(
    "/wxAppLogin",
    { schema: { body: WxAppLoginBody, response: replies(WxAppLoginReply) } },
    async (request) => {
      let identity: Awaited<ReturnType<typeof app.wechat.exchange>>;
      try {
        identity = await app.wechat.exchange(request.body.code);
      } catch (error) {
        // A failed exchange is logged and answered as WeChat being unavailable, while an exchange
        // that returns no identity asks the user to authorise again.
        request.log.error({ err: error }, "wechat code exchange failed");
        return fail(authMessages.wechatUnavailable);
      }
      if (!identity) return fail(authMessages.wechatFailed);
      const deviceId = request.deviceId ?? null;

      const user = await repos.users.findActiveByUnionid(identity.unionid);
      if (user) {
        const token = await signInExisting(app.repos, user, deviceId);
        // No token means the account could not be signed in after all. The request then carries on
        // like a first sign-in instead of failing.
        if (token) return ok(userLoginEntity(user, token), authMessages.loggedIn);
      }

      const now = Date.now();
      // The row must be stored before the reply goes out, because the loginPhone call that follows
      // looks it up. It expires 600000 ms after now.
      await repos.wechatPending.put(identity, deviceId, now + wechatBindWindowMs, now);
      // This refusal carries data: the id, phone and token are empty, and the unionid is the value
      // that loginPhone expects back.
      return fail(authMessages.needPhone, 408, {
        id: "",
        name: identity.nickname,
        headimgurl: identity.headimgurl,
        phone: "",
        token: "",
        unionid: identity.unionid,
        appleOpenid: "",
      });
    },
  );
};
