import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsync } from "fastify";
import { readSeed } from "../../../../seed/seed.ts";
import { runExclusive } from "../../../ops/exclusive.ts";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import {
  CDN_PATH,
  hashUploadToken,
  isUploadPrefix,
  newUploadToken,
  publicOrigin,
  UPLOAD_PREFIXES,
  UPLOAD_TOKEN_TTL_MS,
} from "../../../plugins/app/storage.ts";
import { type BodyOf, bodySchema } from "../../../plugins/app/validation.ts";
import { createUploadToken, purgeUploadTokens } from "../../../repositories/uploads.ts";
import { activeNotices, appConfigFor, bannersFor, COMMON_SEED_FILE, type CommonSeed } from "./content.ts";

const UploadTokenBody = bodySchema({
  prefix: Type.Union(UPLOAD_PREFIXES.map((prefix) => Type.Literal(prefix))),
});

/** Bodies of these routes may carry only the signing fields, or nothing at all before the device id exists. */
const anyBody = { type: "object", additionalProperties: true } as const;

export const commonRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app;
  const origin = (request: { protocol: string; host: string }) => publicOrigin(settings.publicUrl, request);

  // Before the device id exists the app may post no body at all.
  app.addHook("preValidation", async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });

  app.post("/getAppConfig", { config: { unsigned: true }, schema: { body: anyBody } }, async (request) =>
    ok(appConfigFor(readSeed<CommonSeed>(COMMON_SEED_FILE).config, origin(request))),
  );

  app.post("/getAppNotice", { config: { unsigned: true }, schema: { body: anyBody } }, async () =>
    ok(activeNotices(readSeed<CommonSeed>(COMMON_SEED_FILE).notices, Date.now())),
  );

  app.post("/getBanner", { config: { unsigned: true }, schema: { body: anyBody } }, async (request) =>
    ok(bannersFor(readSeed<CommonSeed>(COMMON_SEED_FILE).banners, origin(request))),
  );

  app.post<{ Body: BodyOf<typeof UploadTokenBody> }>(
    "/getUploadToken",
    { config: { auth: "optional" }, schema: { body: UploadTokenBody } },
    async (request) => {
      const { prefix } = request.body;
      if (!isUploadPrefix(prefix)) return fail("参数prefix取值不正确");
      const userId = request.account?.id ?? null;
      if (prefix === "avatar/" && userId === null) return fail("请先登录后再上传头像");
      const token = newUploadToken();
      const now = Date.now();
      const expiresAt = now + UPLOAD_TOKEN_TTL_MS;
      // One process at a time: the others skip it rather than queue behind it.
      await runExclusive(app.db, "upload-token-purge", () => purgeUploadTokens(app.db, now));
      const grant = { tokenHash: hashUploadToken(settings.uploadSecret, token), userId, prefix, expiresAt };
      if (userId === null) {
        await createUploadToken(app.db, grant);
      } else {
        // A token of an account is its personal data: none may outlive the account's cancellation.
        const made = await app.repos.forLiveAccount(userId, (tx) =>
          createUploadToken(tx.db, grant).then(() => true),
        );
        if (!made) return fail("账号不存在");
      }
      const base = origin(request);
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
