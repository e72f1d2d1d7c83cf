import { isDeepStrictEqual } from "node:util";
import { Refusal } from "@lexapp/contracts";
import type { TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import type { FastifyInstance, FastifyRequest } from "fastify";

/** Routes outside the contract: development helpers and the health check. */
const outside = /^\/lexapp\/(dev\/|health$)/;

function firstError(schema: TSchema, value: unknown): string {
  const error = Value.Errors(schema, value).First();
  return error ? `${error.path || "/"} ${error.message} (got ${JSON.stringify(error.value)})` : "";
}

/**
 * Checks every `/lexapp` reply against its route's contract: a success's envelope and `data` must
 * match the route's reply schema, a refusal the refusal's shape, and writing the reply must keep
 * every key and value (the writer drops unknown keys and coerces types). A mismatch is recorded in
 * `problems` and turns the reply into a server error, so the test that asked for it fails too.
 */
export function checkRepliesAgainstContract(app: FastifyInstance, problems: string[]): void {
  const expected = new WeakMap<FastifyRequest, string>();
  const fault = (request: FastifyRequest, problem: string) => {
    const message = `${request.method} ${request.url.split("?")[0]}: ${problem}`;
    problems.push(message);
    return new Error(`reply breaks the contract: ${message}`);
  };

  app.addHook("preSerialization", async (request, reply, payload) => {
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith("/lexapp/") || outside.test(route)) return payload;
    if (reply.statusCode !== 200) return payload;
    const code = (payload as { code?: unknown } | null)?.code;
    if (code === 1) {
      const schema = (request.routeOptions.schema?.response as Record<number, TSchema> | undefined)?.[200];
      if (!schema) throw fault(request, "the route has no reply schema");
      if (!Value.Check(schema, payload)) throw fault(request, firstError(schema, payload));
    } else if (!Value.Check(Refusal, payload)) {
      throw fault(request, `refusal ${firstError(Refusal, payload)}`);
    }
    expected.set(request, JSON.stringify(payload));
    return payload;
  });

  app.addHook("onSend", async (request, _reply, payload) => {
    const sent = expected.get(request);
    if (sent === undefined || typeof payload !== "string") return payload;
    expected.delete(request);
    if (!isDeepStrictEqual(JSON.parse(payload), JSON.parse(sent))) {
      throw fault(request, `written as ${payload} instead of ${sent}`);
    }
    return payload;
  });
}
