import type { FastifyPluginAsync } from "fastify";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { smsMessages } from "../../../plugins/app/sms.ts";
import { bodySchema, textField } from "../../../plugins/app/validation.ts";

export const embarrassRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { phone: string } }>(
    "/liberty",
    { schema: { body: bodySchema({ phone: textField(32) }, ["phone"]) } },
    async (request) => {
      const sent = await app.smsCodes.send(request.body.phone.trim(), request.deviceId ?? null);
      return sent.ok ? ok(null, smsMessages.sent) : fail(sent.message);
    },
  );
};
