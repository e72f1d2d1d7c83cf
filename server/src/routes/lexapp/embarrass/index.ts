import type { FastifyPluginAsync } from "fastify";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { type BodyOf, bodySchema, textField } from "../../../plugins/app/validation.ts";
import { smsMessages } from "../../../services/sms-codes.ts";

const LibertyBody = bodySchema({ phone: textField(32) });

export const embarrassRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: BodyOf<typeof LibertyBody> }>(
    "/liberty",
    { schema: { body: LibertyBody } },
    async (request) => {
      const sent = await app.smsCodes.send(request.body.phone.trim(), {
        deviceId: request.deviceId ?? null,
        address: request.ip,
      });
      return sent.ok ? ok(null, smsMessages.sent) : fail(sent.message);
    },
  );
};
