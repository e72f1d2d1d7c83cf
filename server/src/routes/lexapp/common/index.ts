/*
 * Answers the app's requests for config, notices and banners from the common seed, and issues
 * upload tokens. The three seed routes are unsigned and take any object as body, while the token
 * route has its own body schema and uses the account if there is one. A shared hook fills in
 * missing bodies before validation.
 */
import {
  GetAppConfigReply,
  GetAppNoticeReply,
  GetBannerReply,
  GetUploadTokenBody,
  GetUploadTokenReply,
} from "@lexapp/contracts";
import type { FastifyPluginAsync } from "fastify";
import { readSeed } from "../../../../seed/seed.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { replies } from "../../../plugins/app/replies.ts";
import { CDN_PATH, isUploadPrefix, publicOrigin } from "../../../plugins/app/storage.ts";
import type { BodyOf } from "../../../plugins/app/validation.ts";
import { UploadsService } from "../../../services/uploads.ts";
import { activeNotices, appConfigFor, bannersFor, COMMON_SEED_FILE, type CommonSeed } from "./content.ts";

/** Bodies of these routes may carry only the signing fields, or nothing at all before the device id exists. */
const anyBody = { type: "object", additionalProperties: true } as const;

export const commonRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app;
  const uploads = new UploadsService(app.repos, app.uploadStore, settings.uploadSecret);
  // Worked out for each request, because publicOrigin takes the request's protocol and host as
  // well as the configured address.
  const origin = (request: { protocol: string; host: string }) => publicOrigin(settings.publicUrl, request);

  // Before the device id exists the app may post no body at all.
  app.addHook("preValidation", async (request) => {
    // This hook runs after parsing and before the schema check, so validation sees the empty
    // object; a missing body would otherwise fail the object type. It also runs for
    // getUploadToken, whose own schema then judges the empty object.
    if (request.body === undefined || request.body === null) request.body = {};
  });

  app.post(
    "/getAppConfig",
    { config: { unsigned: true }, schema: { body: anyBody, response: replies(GetAppConfigReply) } },
    async (request) => ok(appConfigFor(readSeed<CommonSeed>(COMMON_SEED_FILE).config, origin(request))),
  );

  // Notice windows are compared with the server's clock at the time of the request, not with the
  // device's.
  app.post(
    "/getAppNotice",
    { config: { unsigned: true }, schema: { body: anyBody, response: replies(GetAppNoticeReply) } },
    async () => ok(activeNotices(readSeed<CommonSeed>(COMMON_SEED_FILE).notices, Date.now())),
  );

  app.post(
    "/getBanner",
    { config: { unsigned: true }, schema: { body: anyBody, response: replies(GetBannerReply) } },
    async (request) => ok(bannersFor(readSeed<CommonSeed>(COMMON_SEED_FILE).banners, origin(request))),
  );

  app.post<{ Body: BodyOf<typeof GetUploadTokenBody> }>(
    "/getUploadToken",
    {
      config: { auth: "optional" },
      schema: { body: GetUploadTokenBody, response: replies(GetUploadTokenReply) },
    },
    async (request) => {
      const { prefix } = request.body;
      if (!isUploadPrefix(prefix)) return fail("参数prefix取值不正确");
      // Signing in is optional on this route, so the account may be absent. Null is passed on, and
      // issueToken can refuse with sign_in_first.
      const issued = await uploads.issueToken(prefix, request.account?.id ?? null);
      // Any reason other than sign_in_first is reported as an account that does not exist.
      if (!issued.ok) return fail(issued.reason === "sign_in_first" ? "请先登录后再上传头像" : "账号不存在");
      const { token, expiresAt } = issued;
      const base = origin(request);
      // expiresAt is in milliseconds and expire in whole seconds, rounded down so that it never
      // lies after the real expiry: 90500 becomes 90.
      return ok({
        token,
        prefix,
        expire: Math.floor(expiresAt / 1000),
        uploadUrl: `${base}${CDN_PATH}upload`,
        cdnBase: `${base}${CDN_PATH}`,
      });
    },
  );
};
