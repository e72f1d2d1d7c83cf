import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";
import { migrations } from "../../db/migrator.ts";
import { metricsAllowed } from "../../plugins/app/metrics.ts";

const latestMigration = Object.keys(migrations).sort().at(-1) ?? "";
const checkTimeoutMs = 2000;

function withinTime<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not answer within ${checkTimeoutMs} ms`)),
      checkTimeoutMs,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * What a load balancer and an operator ask a worker: whether the process lives (/health), whether
 * it should be sent requests (/ready: not stopping, database and Redis answering, schema up to
 * date) and its metrics (/metrics, loopback or token only).
 */
export const opsRoutes: FastifyPluginAsync = async (app) => {
  app.get("/health", async () => ({ status: "up" }));

  app.get("/ready", async (_request, reply) => {
    const checks: Record<string, string> = {};
    let ready = !app.draining;
    if (app.draining) checks.process = "stopping";
    try {
      const { rows } = await withinTime(
        sql<{ name: string }>`select name from kysely_migration order by name desc limit 1`.execute(app.db),
        "the database",
      );
      checks.database = "up";
      checks.migrations = rows[0]?.name === latestMigration ? "done" : `behind (${rows[0]?.name ?? "none"})`;
      if (checks.migrations !== "done") ready = false;
    } catch (error) {
      checks.database = (error as Error).message;
      ready = false;
    }
    if (app.limitsRedis) {
      try {
        await withinTime(app.limitsRedis.ping(), "Redis");
        checks.redis = "up";
      } catch (error) {
        checks.redis = (error as Error).message;
        ready = false;
      }
    }
    return reply.code(ready ? 200 : 503).send({ status: ready ? "ready" : "not ready", checks });
  });

  app.get("/metrics", async (request, reply) => {
    if (!metricsAllowed(request, app.settings.metricsToken)) {
      return reply
        .code(404)
        .send({ code: 404, message: `接口不存在: GET ${request.url.split("?")[0]}`, data: null });
    }
    return reply.type(app.metrics.registry.contentType).send(await app.metrics.registry.metrics());
  });
};
