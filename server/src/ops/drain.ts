import type { FastifyInstance } from "fastify";

declare module "fastify" {
  interface FastifyInstance {
    /** Set once the process has begun to stop: it finishes what it holds and takes nothing new. */
    draining: boolean;
  }
}

/**
 * Registered on the root instance: while draining, each reply closes its connection, so the
 * proxy in front sends no further request down it (one that arrived there would only get a 503).
 */
export function registerDraining(app: FastifyInstance): void {
  app.decorate("draining", false);
  app.addHook("onSend", async (_request, reply) => {
    if (app.draining) reply.header("connection", "close");
  });
}

/** How long a stopping worker waits for the requests it holds before it cuts them. */
export const DRAIN_MS = 15_000;

/**
 * Stops taking requests (the listener closes, idle kept-alive connections go, /ready answers 503),
 * lets the requests in flight finish for at most `boundMs`, then closes the app. True when every
 * request finished in time.
 */
export async function drain(app: FastifyInstance, boundMs = DRAIN_MS): Promise<boolean> {
  app.draining = true;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), boundMs);
  });
  const closed = app.close().then(() => true as const);
  // A kept-alive connection whose request has just been answered would otherwise wait out its keep-alive time.
  const idle = setInterval(() => app.server.closeIdleConnections(), 100);
  const finished = await Promise.race([closed, late]);
  clearTimeout(timer);
  clearInterval(idle);
  if (!finished) {
    app.log.warn({ boundMs }, "requests still running when the drain time ran out; cutting them");
    app.server.closeAllConnections();
    await closed;
  }
  return finished;
}
