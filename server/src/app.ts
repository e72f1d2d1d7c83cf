import fs from "node:fs";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { fail, ok } from "./plugins/app/envelope.ts";
import type { Settings } from "./settings.ts";

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.env === "test" ? false : { level: settings.env === "production" ? "info" : "debug" },
    bodyLimit: 1024 * 1024,
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(`接口不存在: ${request.method} ${request.url.split("?")[0]}`, 404));
  });

  app.setErrorHandler((error, request, reply) => {
    request.log.error({ err: error, reqId: request.id }, "unhandled error");
    reply.code(500).send(fail("服务器内部错误", 500));
  });

  app.get("/lexapp/health", async () => ok({ status: "up" }));

  if (settings.appDist && fs.existsSync(settings.appDist)) {
    await app.register(fastifyStatic, { root: settings.appDist, prefix: "/", index: ["index.html"] });
  }

  return app;
}
