import type { FastifyBaseLogger } from "fastify";
import { isUniqueViolation } from "../db/errors.ts";
import type { WechatProvider } from "../plugins/app/wechat.ts";
import type { Repositories } from "../repositories/index.ts";
import type { UserPatch } from "../repositories/users.ts";
import { isMainlandMobile, type SmsCodes, smsMessages } from "./sms-codes.ts";
import type { UploadsService } from "./uploads.ts";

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

export type UserResult = { ok: true } | { ok: false; message: string };

/** What the account asks to change; absent fields stay as they are. */
export interface ProfileEdit {
  name?: string;
  phone?: string;
  code?: string;
  headimgurl?: string;
}

export interface DeviceReport {
  facility: string;
  deviceId: string | null;
  appId: string;
}

export interface UsersServiceDeps {
  smsCodes: Pick<SmsCodes, "verify">;
  wechat: Pick<WechatProvider, "exchange">;
  uploads: Pick<UploadsService, "isOwnAvatar">;
  /** The origins our own pictures are served from, asked at each edit (the bound port comes late). */
  ownOrigins: () => ReadonlySet<string>;
}

/** What the routes decide about an account's own profile, WeChat binding and device reports. */
export class UsersService {
  constructor(
    private readonly repos: Repositories,
    private readonly deps: UsersServiceDeps,
  ) {}

  /**
   * Changes the nickname, number and avatar together or not at all. A new number needs its code,
   * an avatar must be one this server serves for the account.
   */
  async editProfile(userId: number, edit: ProfileEdit): Promise<UserResult> {
    const { repos, deps } = this;
    const user = await repos.users.findActive(userId);
    if (!user) return fail(userMessages.noAccount);
    const patch: UserPatch = {};

    if (edit.name !== undefined) {
      const name = edit.name.trim();
      const nameLength = [...name].length;
      if (nameLength < 1 || nameLength > 20) return fail(userMessages.badName);
      if (name !== user.name) patch.name = name;
    }

    const phone = edit.phone?.trim();
    if (phone !== undefined && phone !== (user.phone ?? "")) {
      if (!isMainlandMobile(phone)) return fail(smsMessages.badPhone);
      const code = edit.code?.trim() ?? "";
      if (code === "") return fail(userMessages.needCode);
      // The code first: only someone who holds the new number learns whether it is taken.
      const verdict = await deps.smsCodes.verify(phone, code);
      if (!verdict.ok) return verdict;
      const holder = await repos.users.findByPhone(phone);
      if (holder && holder.id !== user.id) return fail(userMessages.phoneTaken);
      patch.phone = phone;
    }

    const headimgurl = edit.headimgurl?.trim();
    if (headimgurl !== undefined && headimgurl !== user.headimgurl) {
      if (headimgurl !== "" && !(await deps.uploads.isOwnAvatar(headimgurl, user.id, deps.ownOrigins())))
        return fail(userMessages.badAvatar);
      patch.headimgurl = headimgurl;
    }

    if (Object.keys(patch).length === 0) return { ok: true };
    try {
      const saved = await repos.forLiveAccount(user.id, (tx) => tx.users.update(user.id, patch));
      if (!saved) return fail(userMessages.noAccount);
    } catch (error) {
      // Another account took the number between the check and the write.
      if (patch.phone !== undefined && isUniqueViolation(error)) return fail(userMessages.phoneTaken);
      throw error;
    }
    return { ok: true };
  }

  /** Binds the WeChat identity of an app authorisation code to the account. */
  async bindWechat(
    userId: number,
    empowerType: string,
    code: string,
    log: Pick<FastifyBaseLogger, "error">,
  ): Promise<UserResult> {
    const { repos } = this;
    if (empowerType !== "APPWEIXIN") return fail(userMessages.badEmpowerType);
    const user = await repos.users.findActive(userId);
    if (!user) return fail(userMessages.noAccount);
    let identity: Awaited<ReturnType<WechatProvider["exchange"]>>;
    try {
      identity = await this.deps.wechat.exchange(code);
    } catch (error) {
      log.error({ err: error }, "wechat code exchange failed");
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
    return { ok: true };
  }

  /** The signed-in account's device description: kept on the account and as a report. */
  async reportFacility(userId: number, report: DeviceReport, now = Date.now()): Promise<boolean> {
    const saved = await this.repos.forLiveAccount(userId, async (tx) => {
      await tx.users.update(userId, { facility: report.facility }, now);
      await tx.deviceReports.add(reportRow(userId, "facility", report, now));
      return true;
    });
    return saved === true;
  }

  /** A launch report, of an account when one is signed in. */
  async reportActivation(userId: number | null, report: DeviceReport, now = Date.now()): Promise<void> {
    const { repos } = this;
    if (userId === null) {
      await repos.deviceReports.add(reportRow(null, "activate", report, now));
      return;
    }
    // A report that races the account's cancellation is kept without the account.
    const kept = await repos.forLiveAccount(userId, async (tx) => {
      await tx.deviceReports.add(reportRow(userId, "activate", report, now));
      return true;
    });
    if (!kept) await repos.deviceReports.add(reportRow(null, "activate", report, now));
  }
}

function fail(message: string): UserResult {
  return { ok: false, message };
}

function reportRow(userId: number | null, kind: "facility" | "activate", report: DeviceReport, now: number) {
  return {
    user_id: userId,
    device_id: report.deviceId,
    kind,
    facility: report.facility,
    app_id: report.appId,
    created_at: now,
  };
}
