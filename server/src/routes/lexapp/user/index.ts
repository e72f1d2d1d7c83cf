/*
 * Serves the signed-in account's profile, WeChat binding, device report and cancellation, plus a
 * launch report that needs no account. Handlers take the account from the request, leave the
 * changes to UsersService or cancelAccount, and turn the outcome into an envelope. Both device
 * routes check the report's text with isJsonObjectText before anything is handed on. UsersService
 * is built once per registration and asks for the server's own origins through a callback.
 */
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
import { accountOf } from "../../../plugins/app/auth.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { replies } from "../../../plugins/app/replies.ts";
import type { BodyOf } from "../../../plugins/app/validation.ts";
import { cancelAccount } from "../../../services/accounts.ts";
import { UploadsService } from "../../../services/uploads.ts";
import { UsersService, userMessages } from "../../../services/users.ts";
import { userInfoEntity } from "./entities.ts";

export { userMessages };

export const cancelMessages = { done: "您的账号已注销成功", noAccount: "账号不存在" } as const;

/** Longest device report kept. */
export { maxFacilityLength };

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    // null and arrays are also "object" to typeof, hence the extra tests. The parsed value is
    // dropped; callers pass on the text as it was sent.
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
  // origin keeps scheme, host and port and drops any path, so a public address configured with a
  // path still compares equal to a picture's origin.
  if (publicUrl) return new Set([new URL(publicUrl).origin]);
  const origins = new Set<string>();
  const bound = app.server.address();
  // address() is null until the server listens and a string when it is bound to a pipe; the
  // configured port stands in for both. A bound port matters when the configured one is 0 and the
  // system picks another.
  const port = bound && typeof bound === "object" ? bound.port : app.settings.port;
  // The set is matched by exact text, so each spelling of loopback needs its own entry; an IPv6
  // host takes brackets in a URL.
  for (const host of ["localhost", "127.0.0.1", "[::1]"]) origins.add(`http://${host}:${port}`);
  return origins;
}

/** Account routes; the letter case of each path is the app's own ("/User/logout" included). */
export const userRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const users = new UsersService(repos, {
    smsCodes: app.smsCodes,
    wechat: app.wechat,
    uploads: new UploadsService(repos, app.uploadStore, app.settings.uploadSecret),
    // Passed as a function because plugins register before the server listens, when the bound port
    // is not yet known.
    ownOrigins: () => ownOrigins(app),
  });

  app.post(
    "/user/info",
    { config: { auth: "required" }, schema: { body: UserInfoBody, response: replies(UserInfoReply) } },
    async (request) => ok(userInfoEntity(accountOf(request).user)),
  );

  app.post<{ Body: BodyOf<typeof EditUserBody> }>(
    "/user/editUser",
    { config: { auth: "required" }, schema: { body: EditUserBody, response: replies(EditUserReply) } },
    async (request) => {
      const edited = await users.editProfile(accountOf(request).id, request.body);
      return edited.ok ? ok(null, userMessages.saved) : fail(edited.message);
    },
  );

  app.post<{ Body: BodyOf<typeof WxEmpowerBody> }>(
    "/user/wxEmpower",
    { config: { auth: "required" }, schema: { body: WxEmpowerBody, response: replies(WxEmpowerReply) } },
    async (request) => {
      const { empowerType, code } = request.body;
      // The request's logger goes along so that what the binding logs is tied to this request.
      const bound = await users.bindWechat(accountOf(request).id, empowerType, code, request.log);
      return bound.ok ? ok(null, userMessages.bound) : fail(bound.message);
    },
  );

  app.post<{ Body: BodyOf<typeof FacilityBody> }>(
    "/user/facility",
    { config: { auth: "required" }, schema: { body: FacilityBody, response: replies(FacilityReply) } },
    async (request) => {
      const { facility } = request.body;
      // Checked before reportFacility, so text that is not a JSON object stores nothing.
      if (!isJsonObjectText(facility)) return fail(userMessages.badFacility);
      const saved = await users.reportFacility(accountOf(request).id, {
        facility,
        deviceId: request.deviceId ?? null,
        appId: String(request.headers["paxy-appid"]),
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
      // Prefers the identifier already set on the request. Otherwise a non-empty header is used,
      // cut to 64 characters because this route accepts unsigned requests and the value comes
      // straight from the caller; with neither, the identifier is null.
      const deviceId =
        request.deviceId ?? (typeof header === "string" && header !== "" ? header.slice(0, 64) : null);
      // Without a session the account id is null and the launch is still reported. The result is
      // not examined, so the answer is ok unless the call throws.
      await users.reportActivation(request.account?.id ?? null, {
        facility,
        deviceId,
        appId: String(request.headers["paxy-appid"]),
      });
      return ok(null);
    },
  );

  // Cancels the account (the app's own sign-out makes no request).
  app.post(
    "/User/logout",
    { config: { auth: "required" }, schema: { body: LogoutBody, response: replies(LogoutReply) } },
    async (request) => {
      const { id } = accountOf(request);
      // A false result means no account was cancelled and is answered with noAccount.
      const cancelled = await cancelAccount(repos, id, app.settings.phoneHashSecret);
      return cancelled ? ok(null, cancelMessages.done) : fail(cancelMessages.noAccount);
    },
  );
};
