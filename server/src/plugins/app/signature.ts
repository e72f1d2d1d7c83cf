import { createHash, hash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { sqliteHandle } from "../../db/index.ts";
import type { Database } from "../../db/schema.ts";
import { runExclusive } from "../../ops/exclusive.ts";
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
export const signedBodyTooLarge = "请求内容过大";
export const appIdRefused = "应用标识无效";

export interface SignedBodyBounds {
  /** Fields of the body besides `sign`, members of nested values included. */
  fields: number;
  depth: number;
  /** Characters of the signed text, keys and values. */
  textChars: number;
}

/**
 * What a signed body may hold before any of it is sorted or hashed. The app sends flat text fields,
 * so these leave room to spare. A route that raised its own body limit gets that limit as its
 * text bound instead.
 */
export const signedBodyBounds: SignedBodyBounds = { fields: 64, depth: 8, textChars: 256 * 1024 };

const unbounded: SignedBodyBounds = { fields: Infinity, depth: Infinity, textChars: Infinity };

type TextOutcome = { ok: true; text: string } | { ok: false; reason: "shape" | "size" };
type WorkItem = string | { value: unknown; depth: number };

/**
 * The app's text form of a value, built with an explicit stack so that however deep a body nests
 * it cannot exhaust the call stack. `used` is shared across the fields of one body.
 */
function boundedTextForm(
  value: unknown,
  bounds: SignedBodyBounds,
  used: { fields: number; chars: number },
): TextOutcome {
  if (typeof value === "string") {
    used.chars += value.length;
    return used.chars <= bounds.textChars ? { ok: true, text: value } : { ok: false, reason: "size" };
  }
  const out: string[] = [];
  const work: WorkItem[] = [{ value, depth: 0 }];
  for (let item = work.pop(); item !== undefined; item = work.pop()) {
    if (typeof item === "object") {
      const { value: v, depth } = item;
      if (v === undefined || v === null) continue;
      if (typeof v === "object") {
        if (depth >= bounds.depth) return { ok: false, reason: "shape" };
        const list = Array.isArray(v) ? (v as unknown[]) : undefined;
        const record = v as Record<string, unknown>;
        const keys = list ? [] : Object.keys(record);
        const count = list ? list.length : keys.length;
        used.fields += count;
        if (used.fields > bounds.fields) return { ok: false, reason: "shape" };
        // Pushed in reverse, so they come off the stack as "[a, b]" or "{k: a, l: b}".
        work.push(list ? "]" : "}");
        for (let i = count - 1; i >= 0; i--) {
          if (list) work.push({ value: list[i], depth: depth + 1 });
          else work.push({ value: record[keys[i] as string], depth: depth + 1 }, `${keys[i]}: `);
          if (i > 0) work.push(", ");
        }
        work.push(list ? "[" : "{");
        continue;
      }
      item = String(v);
    }
    used.chars += item.length;
    if (used.chars > bounds.textChars) return { ok: false, reason: "size" };
    out.push(item);
  }
  return { ok: true, text: out.join("") };
}

/** How a body value is written into the signed text: the app's text form of the value. */
export function textForm(value: unknown): string {
  const outcome = boundedTextForm(value, unbounded, { fields: 0, chars: 0 });
  return outcome.ok ? outcome.text : "";
}

/** The signed text up to the bucket: sorted `key=value` pieces of every field but `sign`, then the salt. */
function signedPrefix(body: Record<string, unknown>, salt: string, bounds: SignedBodyBounds): TextOutcome {
  const all = Object.keys(body);
  if (all.length > bounds.fields + 1) return { ok: false, reason: "shape" };
  const keys = all.filter((key) => key !== "sign");
  const used = { fields: keys.length, chars: 0 };
  if (used.fields > bounds.fields) return { ok: false, reason: "shape" };
  const texts = new Map<string, string>();
  for (const key of keys) {
    const outcome = boundedTextForm(body[key], bounds, used);
    if (!outcome.ok) return outcome;
    used.chars += key.length + 2;
    if (used.chars > bounds.textChars) return { ok: false, reason: "size" };
    texts.set(key, outcome.text);
  }
  keys.sort();
  return { ok: true, text: `${keys.map((key) => `${key}=${texts.get(key)}`).join("&")}${salt}` };
}

export function signingText(body: Record<string, unknown>, salt: string, bucket: number): string {
  const prefix = signedPrefix(body, salt, unbounded);
  return prefix.ok ? `${prefix.text}${bucket}` : "";
}

const signPattern = /^[0-9a-f]{64}$/;

/** Above this, the prefix is hashed once and the digest state copied for each bucket. */
const oneShotChars = 8192;

/**
 * True when `sign` is the digest of the prefix with the current or a neighbouring bucket. The
 * current bucket, where nearly every genuine request falls, is tried first; a signature that
 * matches none costs all three digests, so the time taken tells a forger nothing the reply does not.
 */
function signMatches(prefix: string, sign: string, nowMs: number): boolean {
  const given = Buffer.from(sign, "hex");
  const current = Math.floor(nowMs / bucketMs);
  const shared = prefix.length > oneShotChars ? createHash("sha256").update(prefix, "utf8") : undefined;
  for (const bucket of [current, current - 1, current + 1]) {
    const expected = shared
      ? shared.copy().update(String(bucket), "utf8").digest()
      : hash("sha256", `${prefix}${bucket}`, "buffer");
    if (timingSafeEqual(expected, given)) return true;
  }
  return false;
}

const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

export type SignatureVerdict = { ok: true; deviceId: string } | { ok: false; message: string };

const refused: SignatureVerdict = { ok: false, message: signatureRefused };

/**
 * Verifies a signed body: every check that costs little comes first, so a made-up body is turned
 * away before its text is sorted or hashed; the nonce is spent last, once the signature holds.
 */
export async function verifySignedBody(
  nonces: NonceLedger,
  body: Record<string, unknown>,
  salt: string,
  nowMs = Date.now(),
  bounds: SignedBodyBounds = signedBodyBounds,
): Promise<SignatureVerdict> {
  const { sign, timestamp, nonce, device_id: deviceId } = body;
  if (typeof sign !== "string" || !signPattern.test(sign)) return refused;
  if (typeof deviceId !== "string" || !idPattern.test(deviceId)) return refused;
  if (typeof nonce !== "string" || !idPattern.test(nonce)) return refused;
  const seconds = Number(timestamp);
  if ((typeof timestamp !== "string" && typeof timestamp !== "number") || !Number.isInteger(seconds)) {
    return refused;
  }
  if (Math.abs(nowMs / 1000 - seconds) > timestampToleranceS) return refused;
  const prefix = signedPrefix(body, salt, bounds);
  if (!prefix.ok) return prefix.reason === "size" ? { ok: false, message: signedBodyTooLarge } : refused;
  if (!signMatches(prefix.text, sign, nowMs)) return refused;
  // Kept until the request's timestamp itself would be refused as too old.
  const expiresAt = Math.max(nowMs, (seconds + timestampToleranceS) * 1000) + 1000;
  if (!(await nonces.use(deviceId, nonce, expiresAt, nowMs))) return refused;
  return { ok: true, deviceId };
}

type SqliteHandle = NonNullable<ReturnType<typeof sqliteHandle>>;

interface PendingNonce {
  row: { device_id: string; nonce: string; expires_at: number };
  settle: (inserted: boolean) => void;
  fail: (error: unknown) => void;
}

const nonceKey = (deviceId: string, nonce: string) => `${deviceId} ${nonce}`;

/**
 * Spends nonces. The database decides: a nonce is accepted only when its row was inserted, so
 * replays are refused across restarts and across processes sharing the database. Nonces arriving
 * in the same turn of the event loop go in one statement (one commit instead of one each), and the
 * nonces this process accepted recently are refused without asking the database.
 */
export class NonceLedger {
  readonly #db: Kysely<Database>;
  readonly #recentLimit: number;
  readonly #recent = new Map<string, number>();
  readonly #spendDirectly: ((rows: PendingNonce["row"][]) => boolean[]) | undefined;
  readonly #sqlite: SqliteHandle | undefined;
  #pending = new Map<string, PendingNonce>();
  #flushScheduled = false;

  constructor(db: Kysely<Database>, options: { recentLimit?: number } = {}) {
    this.#db = db;
    this.#recentLimit = options.recentLimit ?? 100_000;
    const sqlite = sqliteHandle(db);
    this.#sqlite = sqlite;
    if (sqlite) {
      const insert = sqlite.prepare(
        "insert into request_nonces (device_id, nonce, expires_at) values (?, ?, ?) on conflict (device_id, nonce) do nothing",
      );
      this.#spendDirectly = sqlite.transaction((rows: PendingNonce["row"][]) =>
        rows.map((r) => insert.run(r.device_id, r.nonce, r.expires_at).changes === 1),
      );
    }
  }

  /** Records the nonce; false when this device already used it inside the accepted window. */
  use(deviceId: string, nonce: string, expiresAt: number, nowMs: number): Promise<boolean> {
    const key = nonceKey(deviceId, nonce);
    const seenUntil = this.#recent.get(key);
    if ((seenUntil !== undefined && seenUntil >= nowMs) || this.#pending.has(key)) {
      return Promise.resolve(false);
    }
    return new Promise((settle, fail) => {
      this.#pending.set(key, { row: { device_id: deviceId, nonce, expires_at: expiresAt }, settle, fail });
      if (!this.#flushScheduled) {
        this.#flushScheduled = true;
        setImmediate(() => void this.#flush());
      }
    });
  }

  async #flush(): Promise<void> {
    this.#flushScheduled = false;
    const batch = [...this.#pending];
    this.#pending = new Map();
    if (this.#spendDirectly && this.#sqlite?.inTransaction === false) {
      try {
        const inserted = this.#spendDirectly(batch.map(([, p]) => p.row));
        batch.forEach(([key, p], i) => {
          if (inserted[i]) this.#remember(key, p.row.expires_at);
          p.settle(inserted[i] === true);
        });
      } catch (error) {
        for (const [, p] of batch) p.fail(error);
      }
      return;
    }
    // 3 bound values a row keeps a statement far below either engine's limit.
    for (let i = 0; i < batch.length; i += 300) {
      const part = batch.slice(i, i + 300);
      try {
        const inserted = await this.#db
          .insertInto("request_nonces")
          .values(part.map(([, p]) => p.row))
          .onConflict((oc) => oc.columns(["device_id", "nonce"]).doNothing())
          .returning(["device_id", "nonce"])
          .execute();
        const won = new Set(inserted.map((r) => nonceKey(r.device_id, r.nonce)));
        for (const [key, p] of part) {
          if (won.has(key)) this.#remember(key, p.row.expires_at);
          p.settle(won.has(key));
        }
      } catch (error) {
        for (const [, p] of part) p.fail(error);
      }
    }
  }

  #remember(key: string, expiresAt: number): void {
    this.#recent.set(key, expiresAt);
    if (this.#recent.size > this.#recentLimit) {
      const oldest = this.#recent.keys().next().value;
      if (oldest !== undefined) this.#recent.delete(oldest);
    }
  }
}

export const noncePurgeBatch = 500;

/**
 * Deletes expired nonces a batch per statement, letting other work run between statements, so a
 * large backlog never holds the database for long. Returns how many rows went.
 */
export async function purgeExpiredNonces(
  db: Kysely<Database>,
  nowMs: number,
  batch = noncePurgeBatch,
): Promise<number> {
  let total = 0;
  for (;;) {
    const result = await db
      .deleteFrom("request_nonces")
      .where(({ eb, refTuple, selectFrom }) =>
        eb(
          refTuple("device_id", "nonce"),
          "in",
          selectFrom("request_nonces")
            .select(["device_id", "nonce"])
            .where("expires_at", "<", nowMs)
            .limit(batch)
            .$asTuple("device_id", "nonce"),
        ),
      )
      .executeTakeFirst();
    const deleted = Number(result.numDeletedRows);
    total += deleted;
    if (deleted < batch) return total;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export const noncePurgeIntervalMs = 60_000;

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
  const nonces = new NonceLedger(db);
  const serverBodyLimit = app.initialConfig.bodyLimit ?? 0;

  let purging: Promise<void> | undefined;
  const purge = () => {
    purging ??= runExclusive(db, "nonce-purge", () => purgeExpiredNonces(db, Date.now()))
      .then(
        () => undefined,
        (error: unknown) => app.log.warn({ err: error }, "purging expired nonces failed"),
      )
      .finally(() => {
        purging = undefined;
      });
  };
  const purgeTimer = setInterval(purge, noncePurgeIntervalMs);
  purgeTimer.unref();
  app.addHook("onClose", async () => {
    clearInterval(purgeTimer);
    await purging;
  });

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
    const routeLimit = request.routeOptions.bodyLimit ?? 0;
    const bounds =
      routeLimit > serverBodyLimit ? { ...signedBodyBounds, textChars: routeLimit } : signedBodyBounds;
    const verdict = await verifySignedBody(nonces, body, settings.signSalt, Date.now(), bounds);
    if (!verdict.ok) return reply.send(fail(verdict.message));
    request.deviceId = verdict.deviceId;
  });
}
