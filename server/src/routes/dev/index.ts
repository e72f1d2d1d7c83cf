/*
 * Registers a single GET route that reads back the latest code held for a phone number. Two checks
 * at registration decide whether the route exists at all: the environment name and the class of
 * the SMS provider.
 */
import type { FastifyPluginAsync } from "fastify";
import { fail, ok } from "../../plugins/app/envelope.ts";
import { ConsoleSmsProvider } from "../../plugins/app/sms.ts";

/** Development seams; nothing here exists outside development. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  if (app.settings.env !== "development") return;
  const outbox = app.smsProvider;
  // The instanceof check also narrows the type, so the handler below can call latestCode.
  if (!(outbox instanceof ConsoleSmsProvider)) return;

  app.get<{ Querystring: { phone: string } }>(
    "/sms/latest",
    {
      schema: {
        querystring: {
          type: "object",
          properties: { phone: { type: "string", maxLength: 32 } },
          required: ["phone"],
        },
      },
    },
    async (request) => {
      const { phone } = request.query;
      const code = await outbox.latestCode(phone);
      return code === undefined ? fail("暂无发给该号码的验证码") : ok({ phone, code });
    },
  );
};
