import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../../db/schema.ts";
import type { Settings } from "../../settings.ts";
import { fail } from "./envelope.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route accepts a body without `sign` (a body that has one is still verified). */
    unsigned?: boolean;
    /** Neither the application id nor a signature is checked (operational probes only). */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The `device_id` of a verified signed body. */
    deviceId?: string;
  }
}

export const bucketMs = 10 * 60 * 1000;
export const timestampToleranceS = 15 * 60;
export const signatureRefused = "签名校验失败";
export const appIdRefused = "应用标识无效";

/** How a body value is written into the signed text: the app's text form of the value. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}

export function signingText(body: Record<string, unknown>, salt: string, bucket: number): string {
  const pieces = Object.keys(body)
    .filter((key) => key !== "sign")
    .sort()
    .map((key) => `${key}=${textForm(body[key])}`);
  return `${pieces.join("&")}${salt}${bucket}`;
}

function sha256Hex(text: string): Buffer {
  return Buffer.from(createHash("sha256").update(text, "utf8").digest("hex"), "utf8");
}

/** True when `sign` matches the body signed in the current or a neighbouring ten-minute bucket. */
export function signatureMatches(body: Record<string, unknown>, salt: string, nowMs: number): boolean {
  const sign = body.sign;
  if (typeof sign !== "string" || !/^[0-9a-f]{64}$/.test(sign)) return false;
  const given = Buffer.from(sign, "utf8");
  const current = Math.floor(nowMs / bucketMs);
  let matched = false;
  // Every bucket is computed so the time taken does not tell which one matched.
  for (const bucket of [current - 1, current, current + 1]) {
    if (timingSafeEqual(sha256Hex(signingText(body, salt, bucket)), given)) matched = true;
  }
  return matched;
}

const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

export type SignatureVerdict = { ok: true; deviceId: string } | { ok: false };

export async function verifySignedBody(
  db: Kysely<Database>,
  body: Record<string, unknown>,
  salt: string,
  nowMs = Date.now(),
): Promise<SignatureVerdict> {
  const { timestamp, nonce, device_id: deviceId } = body;
  if (typeof deviceId !== "string" || !idPattern.test(deviceId)) return { ok: false };
  if (typeof nonce !== "string" || !idPattern.test(nonce)) return { ok: false };
  const seconds = Number(timestamp);
  if ((typeof timestamp !== "string" && typeof timestamp !== "number") || !Number.isInteger(seconds)) {
    return { ok: false };
  }
  if (!signatureMatches(body, salt, nowMs)) return { ok: false };
  if (Math.abs(nowMs / 1000 - seconds) > timestampToleranceS) return { ok: false };
  if (!(await useNonce(db, deviceId, nonce, seconds, nowMs))) return { ok: false };
  return { ok: true, deviceId };
}

let nextNoncePurge = 0;

/** Records the nonce; false when this device already used it inside the accepted window. */
async function useNonce(
  db: Kysely<Database>,
  deviceId: string,
  nonce: string,
  timestampS: number,
  nowMs: number,
): Promise<boolean> {
  if (nowMs >= nextNoncePurge) {
    nextNoncePurge = nowMs + 60_000;
    await db.deleteFrom("request_nonces").where("expires_at", "<", nowMs).execute();
  }
  // Kept until the request's timestamp itself would be refused as too old.
  const expiresAt = Math.max(nowMs, (timestampS + timestampToleranceS) * 1000) + 1000;
  const result = await db
    .insertInto("request_nonces")
    .values({ device_id: deviceId, nonce, expires_at: expiresAt })
    .onConflict((oc) => oc.columns(["device_id", "nonce"]).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function checkedRoute(request: FastifyRequest): boolean {
  if (request.is404) return false;
  const url = request.routeOptions.url ?? "";
  if (!url.startsWith("/lexapp/") || url.startsWith("/lexapp/dev/")) return false;
  return request.routeOptions.config.public !== true;
}

/**
 * Application id on every app route, and the body signature: signed bodies are always verified,
 * unsigned ones pass only on routes that allow them.
 */
export function registerRequestChecks(
  app: FastifyInstance,
  db: Kysely<Database>,
  settings: Pick<Settings, "signSalt" | "paxyAppids">,
): void {
  const appIds = new Set(settings.paxyAppids);

  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    if (!checkedRoute(request)) return;
    const appId = request.headers["paxy-appid"];
    if (typeof appId !== "string" || !appIds.has(appId)) {
      return reply.send(fail(appIdRefused));
    }
  });

  app.addHook("preValidation", async (request: FastifyRequest, reply: FastifyReply) => {
    if (!checkedRoute(request)) return;
    const body = request.body;
    if (!isPlainObject(body) || !("sign" in body)) {
      if (request.routeOptions.config.unsigned === true) return;
      return reply.send(fail(signatureRefused));
    }
    const verdict = await verifySignedBody(db, body, settings.signSalt);
    if (!verdict.ok) return reply.send(fail(signatureRefused));
    request.deviceId = verdict.deviceId;
  });
}
