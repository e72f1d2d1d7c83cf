import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { Db } from "../../../db/index.ts";
import type { User } from "../../../db/schema.ts";
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { isMainlandMobile, smsMessages } from "../../../plugins/app/sms.ts";
import { CDN_PATH, publicOrigin, SEED_PREFIX } from "../../../plugins/app/storage.ts";
import { bodySchema, textField } from "../../../plugins/app/validation.ts";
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

/** Longest device report kept. */
export const maxFacilityLength = 8192;

export async function loadUser(db: Db, id: number): Promise<User | undefined> {
  return db
    .selectFrom("users")
    .selectAll()
    .where("id", "=", id)
    .where("status", "=", "active")
    .executeTakeFirst();
}

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** An avatar address is accepted only when this server serves it: our CDN, an upload or our own picture. */
async function isOwnAvatar(db: Db, request: FastifyRequest, url: string, userId: number): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin !== new URL(publicOrigin(request.server.settings.publicUrl, request)).origin)
    return false;
  if (!parsed.pathname.startsWith(CDN_PATH) || parsed.search !== "" || parsed.hash !== "") return false;
  const key = decodeURIComponent(parsed.pathname.slice(CDN_PATH.length));
  if (key.startsWith(SEED_PREFIX) && /^static\/avatar[\w-]*\.(svg|png|jpg|webp)$/.test(key)) return true;
  if (!key.startsWith("avatar/")) return false;
  const upload = await db
    .selectFrom("uploads")
    .select("id")
    .where("key", "=", key)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return upload !== undefined;
}

interface EditUserBody {
  name: string;
  phone?: string;
  code?: string;
  headimgurl?: string;
}

interface EmpowerBody {
  empowerType: string;
  code: string;
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.post("/info", { config: { auth: "required" }, schema: { body: bodySchema() } }, async (request) => {
    const user = await loadUser(db, accountOf(request).id);
    return user ? ok(userInfoEntity(user)) : fail(userMessages.noAccount);
  });

  app.post<{ Body: EditUserBody }>(
    "/editUser",
    {
      config: { auth: "required" },
      schema: {
        body: bodySchema(
          { name: textField(100), phone: textField(32), code: textField(16), headimgurl: textField(1000) },
          ["name"],
        ),
      },
    },
    async (request) => {
      const account = accountOf(request);
      const user = await loadUser(db, account.id);
      if (!user) return fail(userMessages.noAccount);
      const name = request.body.name.trim();
      const nameLength = [...name].length;
      if (nameLength < 1 || nameLength > 20) return fail(userMessages.badName);

      const phone = request.body.phone?.trim() ?? (user.phone || "");
      const phoneChanged = phone !== (user.phone ?? "");
      if (phoneChanged) {
        if (!isMainlandMobile(phone)) return fail(smsMessages.badPhone);
        const code = request.body.code?.trim() ?? "";
        if (code === "") return fail(userMessages.needCode);
        const holder = await db
          .selectFrom("users")
          .select("id")
          .where("phone", "=", phone)
          .executeTakeFirst();
        if (holder && holder.id !== user.id) return fail(userMessages.phoneTaken);
        const verdict = await app.smsCodes.verify(phone, code);
        if (!verdict.ok) return fail(verdict.message);
      }

      const headimgurl = request.body.headimgurl?.trim() ?? user.headimgurl;
      if (headimgurl !== user.headimgurl && headimgurl !== "") {
        if (!(await isOwnAvatar(db, request, headimgurl, user.id))) return fail(userMessages.badAvatar);
      }

      try {
        await db
          .updateTable("users")
          .set({ name, phone, headimgurl, updated_at: Date.now() })
          .where("id", "=", user.id)
          .execute();
      } catch (error) {
        // Another account took the number between the check and the write.
        if (phoneChanged && /unique|duplicate/i.test(String(error))) return fail(userMessages.phoneTaken);
        throw error;
      }
      return ok(null, userMessages.saved);
    },
  );

  app.post<{ Body: EmpowerBody }>(
    "/wxEmpower",
    {
      config: { auth: "required" },
      schema: {
        body: bodySchema({ empowerType: textField(32), code: textField(512, 1) }, ["empowerType", "code"]),
      },
    },
    async (request) => {
      if (request.body.empowerType !== "APPWEIXIN") return fail(userMessages.badEmpowerType);
      const user = await loadUser(db, accountOf(request).id);
      if (!user) return fail(userMessages.noAccount);
      let identity: Awaited<ReturnType<typeof app.wechat.exchange>>;
      try {
        identity = await app.wechat.exchange(request.body.code);
      } catch (error) {
        request.log.error({ err: error }, "wechat code exchange failed");
        return fail(userMessages.wechatUnavailable);
      }
      if (!identity) return fail(userMessages.wechatFailed);
      if (user.unionid && user.unionid !== identity.unionid) return fail(userMessages.otherWechatBound);
      const owner = await db
        .selectFrom("users")
        .select("id")
        .where("unionid", "=", identity.unionid)
        .executeTakeFirst();
      if (owner && owner.id !== user.id) return fail(userMessages.wechatTaken);
      try {
        await db
          .updateTable("users")
          .set({ unionid: identity.unionid, updated_at: Date.now() })
          .where("id", "=", user.id)
          .execute();
      } catch (error) {
        if (/unique|duplicate/i.test(String(error))) return fail(userMessages.wechatTaken);
        throw error;
      }
      await db.deleteFrom("wechat_pending").where("unionid", "=", identity.unionid).execute();
      return ok(null, userMessages.bound);
    },
  );

  const facilitySchema = { body: bodySchema({ facility: textField(maxFacilityLength, 1) }, ["facility"]) };

  app.post<{ Body: { facility: string } }>(
    "/facility",
    { config: { auth: "required" }, schema: facilitySchema },
    async (request) => {
      const { facility } = request.body;
      if (!isJsonObjectText(facility)) return fail(userMessages.badFacility);
      const account = accountOf(request);
      const now = Date.now();
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable("users")
          .set({ facility, updated_at: now })
          .where("id", "=", account.id)
          .execute();
        await trx
          .insertInto("device_reports")
          .values({
            user_id: account.id,
            device_id: request.deviceId ?? null,
            kind: "facility",
            facility,
            app_id: String(request.headers["paxy-appid"]),
            created_at: now,
          })
          .execute();
      });
      return ok(null);
    },
  );

  // Sent at every launch, possibly before the device identifier exists, so unsigned is allowed.
  app.post<{ Body: { facility: string } }>(
    "/activate",
    { config: { unsigned: true, auth: "optional" }, schema: facilitySchema },
    async (request) => {
      const { facility } = request.body;
      if (!isJsonObjectText(facility)) return fail(userMessages.badFacility);
      const header = request.headers["paxy-deviceid"];
      const deviceId =
        request.deviceId ?? (typeof header === "string" && header !== "" ? header.slice(0, 64) : null);
      await db
        .insertInto("device_reports")
        .values({
          user_id: request.account?.id ?? null,
          device_id: deviceId,
          kind: "activate",
          facility,
          app_id: String(request.headers["paxy-appid"]),
          created_at: Date.now(),
        })
        .execute();
      return ok(null);
    },
  );
};
