import { createHash, randomBytes } from "node:crypto";
import type { CompiledQuery, Kysely } from "kysely";
import { isPostgres } from "../db/dialect.ts";
import { readRows } from "../db/index.ts";
import type { Database, SessionEndReason, User } from "../db/schema.ts";

export const sessionLifetimeMs = 90 * 24 * 60 * 60 * 1000;

/** Hex SHA-256; tokens and codes are stored only in this form. */
export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** A fresh random secret of 32 bytes, as 64 hex characters. */
export function randomToken(): string {
  return randomBytes(32).toString("hex");
}

type DbOrTrx = Kysely<Database>;

/**
 * Starts a session for the account. Its other open sessions end as "replaced", which is how a
 * device that is still signed in learns that the account signed in elsewhere.
 */
export async function startSession(
  db: DbOrTrx,
  userId: number,
  deviceId: string | null,
  now = Date.now(),
): Promise<string> {
  await endSessions(db, userId, "replaced", now);
  const token = randomToken();
  await db
    .insertInto("sessions")
    .values({
      token_hash: sha256Hex(token),
      user_id: userId,
      device_id: deviceId,
      created_at: now,
      expires_at: now + sessionLifetimeMs,
    })
    .execute();
  return token;
}

export async function endSessions(
  db: DbOrTrx,
  userId: number,
  reason: SessionEndReason,
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable("sessions")
    .set({ ended_at: now, end_reason: reason })
    .where("user_id", "=", userId)
    .where("ended_at", "is", null)
    .execute();
}

export interface Account {
  id: number;
  phone: string;
  sessionId: number;
  /** The account's row as it was when the request's session was checked. */
  user: User;
}

export type SessionLookup =
  { status: "ok"; account: Account } | { status: "missing" | "invalid" | "replaced" };

/** One query brings the account with its session, so a route reading the account needs no second one. */
function sessionQuery(db: DbOrTrx, tokenHash: string) {
  return db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .selectAll("users")
    .select([
      "sessions.id as session_id",
      "sessions.expires_at as session_expires_at",
      "sessions.ended_at as session_ended_at",
      "sessions.end_reason as session_end_reason",
    ])
    .where("sessions.token_hash", "=", tokenHash);
}

type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionQuery>["executeTakeFirstOrThrow"]>>;
const compiledLookups = new Map<boolean, CompiledQuery<SessionRow>>();

export async function lookupSession(
  db: DbOrTrx,
  token: string | undefined,
  now = Date.now(),
): Promise<SessionLookup> {
  if (!token) return { status: "missing" };
  const postgres = isPostgres(db);
  let compiled = compiledLookups.get(postgres);
  if (!compiled) {
    compiled = sessionQuery(db, "").compile();
    compiledLookups.set(postgres, compiled);
  }
  // Every signed-in request runs this one: its text is built once and only the token's hash changes.
  const [row] = await readRows<SessionRow>(db, { ...compiled, parameters: [sha256Hex(token)] });
  if (!row) return { status: "invalid" };
  const { session_id, session_expires_at, session_ended_at, session_end_reason, ...user } = row;
  if (session_ended_at !== null)
    return { status: session_end_reason === "replaced" ? "replaced" : "invalid" };
  if (session_expires_at <= now || user.status !== "active") return { status: "invalid" };
  return { status: "ok", account: { id: user.id, phone: user.phone ?? "", sessionId: session_id, user } };
}

export class SessionsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  start(userId: number, deviceId: string | null, now = Date.now()): Promise<string> {
    return startSession(this.db, userId, deviceId, now);
  }

  end(userId: number, reason: SessionEndReason, now = Date.now()): Promise<void> {
    return endSessions(this.db, userId, reason, now);
  }

  lookup(token: string | undefined, now = Date.now()): Promise<SessionLookup> {
    return lookupSession(this.db, token, now);
  }
}
