import type { Kysely, Updateable } from "kysely";
import { isPostgres } from "../db/dialect.ts";
import { reusableQuery } from "../db/reusable.ts";
import type { Database, User, UsersTable } from "../db/schema.ts";

export type UserPatch = Pick<
  Updateable<UsersTable>,
  "name" | "phone" | "headimgurl" | "unionid" | "facility"
>;

/** The nickname a new account starts with: "用户" and the number's last four digits. */
export function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/** Taken by every charge, so its text is built once. */
const lockActiveQuery = reusableQuery<{ id: number; now: number }, User>(["id", "now"], (db, { id, now }) =>
  isPostgres(db)
    ? db.selectFrom("users").selectAll().where("id", "=", id).where("status", "=", "active").forUpdate()
    : // SQLite locks the whole database for a writer; an update takes that lock at once.
      db
        .updateTable("users")
        .set({ updated_at: now })
        .where("id", "=", id)
        .where("status", "=", "active")
        .returningAll(),
);

export class UsersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findActive(id: number): Promise<User | undefined> {
    return this.db
      .selectFrom("users")
      .selectAll()
      .where("id", "=", id)
      .where("status", "=", "active")
      .executeTakeFirst();
  }

  /**
   * Locks the live account's row for the rest of the transaction; undefined when it is cancelled.
   * Every write of an account's personal data takes this first, so it cannot interleave with a
   * cancellation, and every such transaction locks the account before anything else it touches.
   */
  async lockActive(id: number, now = Date.now()): Promise<User | undefined> {
    const [user] = await lockActiveQuery.rows(this.db, { id, now });
    return user;
  }

  findByPhone(phone: string): Promise<User | undefined> {
    return this.db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirst();
  }

  findByUnionid(unionid: string): Promise<User | undefined> {
    return this.db.selectFrom("users").selectAll().where("unionid", "=", unionid).executeTakeFirst();
  }

  findActiveByUnionid(unionid: string): Promise<User | undefined> {
    return this.db
      .selectFrom("users")
      .selectAll()
      .where("unionid", "=", unionid)
      .where("status", "=", "active")
      .executeTakeFirst();
  }

  /**
   * The account of the number, created when there is none. Two first sign-ins of one number at
   * once both end with the same account; only the one that created it reports `created`.
   */
  async findOrCreateByPhone(phone: string, now = Date.now()): Promise<{ user: User; created: boolean }> {
    const inserted = await this.db
      .insertInto("users")
      .values({
        phone,
        name: defaultNickname(phone),
        headimgurl: "",
        unionid: null,
        apple_openid: "",
        credits: 0,
        cumul_credits: 0,
        points: 0,
        cumul_points: 0,
        vip_until: null,
        facility: null,
        status: "active",
        created_at: now,
        updated_at: now,
        cancelled_at: null,
        welcome_rewards: 0,
      })
      .onConflict((oc) => oc.column("phone").doNothing())
      .returningAll()
      .executeTakeFirst();
    if (inserted) return { user: inserted, created: true };
    const existing = await this.findByPhone(phone);
    if (!existing) throw new Error("account of the number vanished during sign-in");
    return { user: existing, created: false };
  }

  /** The account is the first of its number: it has the sign-up gifts. */
  async markWelcomed(id: number): Promise<void> {
    await this.db.updateTable("users").set({ welcome_rewards: 1 }).where("id", "=", id).execute();
  }

  async update(id: number, patch: UserPatch, now = Date.now()): Promise<User | undefined> {
    return this.db
      .updateTable("users")
      .set({ ...patch, updated_at: now })
      .where("id", "=", id)
      .where("status", "=", "active")
      .returningAll()
      .executeTakeFirst();
  }

  /** Anonymises the account and frees its number and WeChat identity; balances are cleared before. */
  async markCancelled(id: number, now = Date.now()): Promise<void> {
    await this.db
      .updateTable("users")
      .set({
        phone: null,
        name: "",
        headimgurl: "",
        unionid: null,
        apple_openid: "",
        vip_until: null,
        facility: null,
        status: "cancelled",
        updated_at: now,
        cancelled_at: now,
      })
      .where("id", "=", id)
      .execute();
  }
}
