/*
 * Builds the Fastify server from the settings and returns it set up but not yet listening. The
 * order of the steps matters: the settings' own files are read first, then the database is opened
 * and shared objects are attached to the app, then come plugins, error handlers and request
 * checks, and the routes last. Code that is given the app instance reaches the database, the
 * stores and the payments through it. Framework refusals, unknown addresses and errors thrown in
 * routes are all answered in the same fail envelope.
 */
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import fastifyFormbody from "@fastify/formbody";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import type { Redis } from "ioredis";
import { loadBankAtStart } from "./bank/startup.ts";
import { type Db, openDatabase } from "./db/index.ts";
import { SERVER_TIMEOUTS, type ServerTimeouts } from "./limits.ts";
import { registerDraining } from "./ops/drain.ts";
import { Payments } from "./payments/index.ts";
import { registerAuth } from "./plugins/app/auth.ts";
import { BODY_LIMIT, registerBodyLimits } from "./plugins/app/body-limit.ts";
import { fail, ok } from "./plugins/app/envelope.ts";
import { registerInputChecks } from "./plugins/app/input.ts";
import { registerMetrics } from "./plugins/app/metrics.ts";
import { registerReplySerialisation } from "./plugins/app/replies.ts";
import { registerRepositories } from "./plugins/app/repositories.ts";
import { registerRequestChecks } from "./plugins/app/signature.ts";
import { registerSms } from "./plugins/app/sms.ts";
import { createUploadStore, type UploadStore } from "./plugins/app/upload-store.ts";
import { validationMessage } from "./plugins/app/validation.ts";
import { createWechatProvider, type WechatProvider } from "./plugins/app/wechat.ts";
import { registerSecurityHeaders } from "./plugins/external/helmet.ts";
import { type RateLimitOverrides, registerRateLimits } from "./plugins/external/rate-limit.ts";
import { connectLimitsRedis } from "./plugins/external/shared-limits.ts";
import { registerAppFiles, registerCompression } from "./plugins/external/static.ts";
import { routePlugins } from "./routes/index.ts";
import { opsRoutes } from "./routes/ops/index.ts";
import type { Settings } from "./settings.ts";
import { TaskRulesFile } from "./tasks/rules.ts";

/**
 * Types only: a field declared here exists at run time because buildApp decorates the app with it.
 * One added without its decorate call compiles, yet is undefined when read.
 */
declare module "fastify" {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    wechat: WechatProvider;
    uploadStore: UploadStore;
    /** Where the rate limits are counted when several processes share them. */
    limitsRedis: Redis | undefined;
  }
}

/** Never written to the logs, wherever they appear. */
const redactedPaths = [
  'req.headers["paxy-token"]',
  "req.headers.authorization",
  "req.headers.cookie",
  "body.sign",
  "body.code",
  "body.vcode",
  "body.token",
  "sign",
  "vcode",
  "token",
  "salt",
  "signSalt",
  "settings.signSalt",
  "settings.smsCodePepper",
  "settings.uploadSecret",
  "settings.phoneHashSecret",
  "settings.wechatAppSecret",
  "settings.wechatPay.apiV3Key",
];

/**
 * Fixed texts sent in place of the framework's own message. A status not listed, such as 405, gets
 * a general text where it is looked up.
 */
const clientErrorMessages: Record<number, string> = {
  400: "请求格式不正确",
  413: "请求内容过大",
  414: "请求地址过长",
  415: "不支持的请求格式",
  429: "操作过于频繁，请稍后再试",
};

/** Request lines only at debug: at info they would bury the warnings and the SMS outbox line. */
class RequestLinesAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, "incoming request");
  }

  override requestCompleted(
    error: Error | null | undefined,
    _request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // Failures keep the error level, so they still show when the log level is info and finished
    // requests are hidden.
    if (error) {
      reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, "request errored");
    } else {
      reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, "request completed");
    }
  }
}

export interface BuildOptions {
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /** Replaces some of the request-rate limits (tests use small windows). */
  rateLimits?: RateLimitOverrides;
  /** Shorter network time-outs, so tests can watch a slow client being dropped. */
  timeouts?: Partial<ServerTimeouts>;
  /** Runs before any route is added (tests hook every reply to check it against the contract). */
  beforeRoutes?: (app: FastifyInstance) => void;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // The later spread wins, so { idle: 500 } changes that one time-out and keeps the other
  // defaults.
  const timeouts = { ...SERVER_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: redactedPaths, censor: "[redacted]" },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // Random ids stay distinct across processes and restarts, where a counter in each process
    // would repeat.
    genReqId: () => randomUUID(),
    // Only our own proxies are believed about the client's address; anyone else's header is ignored.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    logController: new RequestLinesAtDebug(),
    bodyLimit: BODY_LIMIT,
    // Bad escapes and over-long path parts are refused before any route runs, still in the envelope.
    frameworkErrors: (error, request, reply) => {
      // An error without a status counts as a bad request here, while setErrorHandler below takes
      // one for a server fault.
      const status = error.statusCode ?? 400;
      request.log.info({ reqId: request.id, code: error.code, status }, "client error");
      (reply as FastifyReply).code(status).send(fail(clientErrorMessages[status] ?? "请求错误", status));
    },
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.checkInterval },
  });

  // Before the database opens: a missing key or a broken products or tasks file stops the start cleanly.
  const payments = new Payments(settings, app.log);
  const taskRules = new TaskRulesFile(settings.tasksFile, app.log);
  taskRules.load();
  const db = await openDatabase(settings);
  // Registered as soon as the database is open, so app.close() releases it.
  app.addHook("onClose", async () => {
    await db.destroy();
  });
  // Without a Redis address this stays undefined, and the close hook below then has nothing to
  // disconnect.
  const limitsRedis = settings.redisUrl ? connectLimitsRedis(settings.redisUrl) : undefined;
  app.decorate("limitsRedis", limitsRedis);
  app.addHook("onClose", async () => {
    limitsRedis?.disconnect();
  });
  // Decorators set on the root app are visible inside the plugins registered below, which work on
  // child instances of it.
  app.decorate("settings", settings);
  app.decorate("db", db);
  registerRepositories(app, db);
  registerSms(app, settings, limitsRedis);
  app.decorate("wechat", createWechatProvider(settings));
  app.decorate("uploadStore", createUploadStore(db, settings.dataDir));
  app.decorate("payments", payments);
  app.decorate("taskRules", taskRules);

  registerMetrics(app);
  registerDraining(app);
  // Awaited one by one, so each plugin has loaded before the routes are added: an onRoute hook in
  // Fastify sees only routes added after it.
  await app.register(fastifyFormbody);
  await registerCompression(app);
  await registerRateLimits(app, options.rateLimits);
  await registerSecurityHeaders(app);

  // The query string is cut from the reply: a GET of /lexapp/x?token=1 is reported as "GET
  // /lexapp/x".
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(`接口不存在: ${request.method} ${request.url.split("?")[0]}`, 404));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Schema failures answer with HTTP 200 and carry the failure in the envelope, so a client must
    // read the body, not the status.
    if (error.validation) {
      return reply.code(200).send(fail(validationMessage(error.validation)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ reqId: request.id, code: error.code, status }, "client error");
      return reply.code(status).send(fail(clientErrorMessages[status] ?? "请求错误", status));
    }
    // Everything outside 400 to 499 ends here. A thrown 503 is answered as 500 with a general
    // text, and its details go to the log alone.
    request.log.error({ err: error, reqId: request.id }, "unhandled error");
    return reply.code(500).send(fail("服务器内部错误", 500));
  });

  // Awaited before the routes are added, so no app is returned until the bank step has finished,
  // and an error in it rejects buildApp.
  await loadBankAtStart(db, settings, app.log);

  registerBodyLimits(app, db);
  registerInputChecks(app);
  registerRequestChecks(app, db, settings);
  registerAuth(app, db);
  registerReplySerialisation(app);
  options.beforeRoutes?.(app);

  app.get("/lexapp/health", { config: { public: true } }, async () => ok({ status: "up" }));
  await app.register(opsRoutes);

  for (const { plugin, prefix } of routePlugins) {
    await app.register(plugin, { prefix });
  }

  // A folder that does not exist is skipped, not an error, so the server can start without a built
  // web app.
  if (settings.appDist && fs.existsSync(settings.appDist)) {
    await registerAppFiles(app, settings.appDist);
  }

  return app;
}
