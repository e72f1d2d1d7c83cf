import type { FastifyPluginAsync } from "fastify";
import type { NotificationCheck } from "../../payments/types.ts";
import { PaymentsService } from "../../services/payments.ts";

/** Notifications are small; a bigger body is not one. */
const notificationBodyLimit = 64 * 1024;
/** A NUL character is refused by the provider's check, so the provider hears its own kind of refusal. */
const notifyRoute = { bodyLimit: notificationBodyLimit, config: { checksOwnInput: true } };

/**
 * Payment notifications from the providers (and the sandbox, which signs them the same way).
 * Each is verified, then applied once; a repeat of one already applied is acknowledged so the
 * provider stops sending it. Anything refused is logged and changes nothing.
 */
export const payNotifyRoutes: FastifyPluginAsync = async (app) => {
  const { repos, payments } = app;

  // WeChat Pay signs the body's exact bytes, so it is kept as text.
  app.addContentTypeParser(
    "application/json",
    { parseAs: "string", bodyLimit: notificationBodyLimit },
    (_request, body, done) => done(null, body),
  );

  const service = new PaymentsService(repos, payments);
  const apply = async (check: NotificationCheck, log: typeof app.log, provider: string) => {
    const settled = await service.settle(check, log);
    app.metrics.payments.inc({ provider, outcome: settled.outcome });
    return settled.acknowledged;
  };

  app.post("/notify/wechat", notifyRoute, async (request, reply) => {
    const body = typeof request.body === "string" ? request.body : "";
    const wechat = await payments.wechat();
    const check = wechat.checkNotification(request.headers, body, Date.now());
    if (await apply(check, request.log, "wechat")) return reply.code(204).send();
    return reply.code(400).send({ code: "FAIL", message: "失败" });
  });

  app.post("/notify/alipay", notifyRoute, async (request, reply) => {
    const form = request.body;
    const alipay = await payments.alipay();
    const check: NotificationCheck =
      typeof form === "object" && form !== null && !Array.isArray(form)
        ? alipay.checkNotification(form as Record<string, unknown>)
        : { kind: "refused", reason: "not a form" };
    const done = await apply(check, request.log, "alipay");
    return reply.type("text/plain; charset=utf-8").send(done ? "success" : "fail");
  });
};
