/*
 * Passes a phone number to the SMS code service and turns the outcome into the app's success or
 * failure reply.
 */
import { LibertyBody, LibertyReply } from "@lexapp/contracts";
import type { FastifyPluginAsync } from "fastify";
import { fail, ok } from "../../../plugins/app/envelope.ts";
import { replies } from "../../../plugins/app/replies.ts";
import type { BodyOf } from "../../../plugins/app/validation.ts";
import { smsMessages } from "../../../services/sms-codes.ts";

export const embarrassRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: BodyOf<typeof LibertyBody> }>(
    "/liberty",
    { schema: { body: LibertyBody, response: replies(LibertyReply) } },
    async (request) => {
      // The number is trimmed and an absent device id becomes null; a refusal carries the
      // service's own message.
      const sent = await app.smsCodes.send(request.body.phone.trim(), {
        deviceId: request.deviceId ?? null,
        address: request.ip,
      });
      return sent.ok ? ok(null, smsMessages.sent) : fail(sent.message);
    },
  );
};
