import type { FastifyPluginAsync } from "fastify";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { isMainlandMobile, smsMessages } from "../../../plugins/app/sms.ts";
import { bodySchema, textField } from "../../../plugins/app/validation.ts";
import { userLoginEntity } from "../user/entities.ts";
import { signInByPhone, signInExisting } from "./accounts.ts";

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
} as const;

interface LoginPhoneBody {
  phone: string;
  code: string;
  unionid?: string;
}

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.post<{ Body: LoginPhoneBody }>(
    "/loginPhone",
    {
      schema: {
        body: bodySchema({ phone: textField(32), code: textField(16), unionid: textField(128) }, [
          "phone",
          "code",
        ]),
      },
    },
    async (request) => {
      const { phone, code } = request.body;
      const unionid = request.body.unionid?.trim() ?? "";
      const deviceId = request.deviceId ?? null;
      if (!isMainlandMobile(phone)) return fail(smsMessages.badPhone);
      if (code.trim() === "") return fail(authMessages.noCode);

      let pending: { unionid: string; nickname: string; headimgurl: string } | undefined;
      if (unionid !== "") {
        const row = await db
          .selectFrom("wechat_pending")
          .selectAll()
          .where("unionid", "=", unionid)
          .where("expires_at", ">", Date.now())
          .executeTakeFirst();
        if (!row || (row.device_id !== null && row.device_id !== deviceId))
          return fail(authMessages.bindExpired);
        const owner = await db
          .selectFrom("users")
          .select("phone")
          .where("unionid", "=", unionid)
          .executeTakeFirst();
        if (owner && owner.phone !== phone) return fail(authMessages.wechatTaken);
        const holder = await db
          .selectFrom("users")
          .select("unionid")
          .where("phone", "=", phone)
          .executeTakeFirst();
        if (holder?.unionid && holder.unionid !== unionid) return fail(authMessages.phoneHasOtherWechat);
        pending = row;
      }

      const verdict = await app.smsCodes.verify(phone, code.trim());
      if (!verdict.ok) return fail(verdict.message);
      const { user, token } = await signInByPhone(app, phone, deviceId, pending);
      return ok(userLoginEntity(user, token), authMessages.loggedIn);
    },
  );

  app.post<{ Body: { code: string } }>(
    "/wxAppLogin",
    { schema: { body: bodySchema({ code: textField(512, 1) }, ["code"]) } },
    async (request) => {
      let identity: Awaited<ReturnType<typeof app.wechat.exchange>>;
      try {
        identity = await app.wechat.exchange(request.body.code);
      } catch (error) {
        request.log.error({ err: error }, "wechat code exchange failed");
        return fail(authMessages.wechatUnavailable);
      }
      if (!identity) return fail(authMessages.wechatFailed);
      const deviceId = request.deviceId ?? null;

      const user = await db
        .selectFrom("users")
        .selectAll()
        .where("unionid", "=", identity.unionid)
        .where("status", "=", "active")
        .executeTakeFirst();
      if (user) {
        const token = await signInExisting(app, user, deviceId);
        return ok(userLoginEntity(user, token), authMessages.loggedIn);
      }

      await db.deleteFrom("wechat_pending").where("expires_at", "<=", Date.now()).execute();
      await db
        .insertInto("wechat_pending")
        .values({ ...identity, device_id: deviceId, expires_at: Date.now() + wechatBindWindowMs })
        .onConflict((oc) =>
          oc.column("unionid").doUpdateSet({
            nickname: identity.nickname,
            headimgurl: identity.headimgurl,
            device_id: deviceId,
            expires_at: Date.now() + wechatBindWindowMs,
          }),
        )
        .execute();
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
