/*
 * Serves `/trace` as plain text that must not be cached, built afresh from each request's
 * connection details; a missing user agent becomes an empty string.
 */
import type { FastifyPluginAsync } from "fastify";
import { traceText } from "./trace.ts";

export const cdnCgiRoutes: FastifyPluginAsync = async (app) => {
  app.get("/trace", async (request, reply) =>
    reply
      .type("text/plain; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(
        traceText({
          host: request.host,
          ip: request.ip,
          now: Date.now(),
          scheme: request.protocol,
          userAgent: request.headers["user-agent"] ?? "",
          httpVersion: request.raw.httpVersion,
        }),
      ),
  );
};
