import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsync } from "fastify";
import { ok } from "../../plugins/app/envelope.ts";
import { bodySchema, textField } from "../../plugins/app/validation.ts";
import { SandboxWechatProvider, type WechatIdentity } from "../../plugins/app/wechat.ts";

/** Stand-ins for the outside services the app talks to; development only. */
export const sandboxRoutes: FastifyPluginAsync = async (app) => {
  if (app.settings.env !== "development") return;
  const wechat = app.wechat;
  if (!(wechat instanceof SandboxWechatProvider)) return;

  // The app's sandbox WeChat SDK asks here for an authorisation code, as WeChat would hand one out.
  app.post<{ Body: Partial<WechatIdentity> | undefined }>(
    "/wechat/authorize",
    {
      schema: {
        body: {
          ...bodySchema({
            unionid: Type.Optional(textField(64)),
            nickname: Type.Optional(textField(40)),
            headimgurl: Type.Optional(textField(500)),
          }),
          type: ["object", "null"],
        },
      },
    },
    async (request) => ok(wechat.mint(request.body ?? {})),
  );
};
