/*
 * Creates the record of rewarded completions and the record of points exchanged for credits. These
 * rows only document what happened; balances live in users, so code that grants or exchanges has
 * to change both in one transaction. The unique index on completions turns a race into a failed
 * insert, which that transaction can then roll back together with the reward.
 */
import { type Kysely, type Migration, sql } from "kysely";
import { isPostgres } from "../dialect.ts";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

export const tasks: Migration = {
  async up(db: AnyDb) {
    // seq counts from 1 within a user, kind, rule and period. If two requests both see two
    // completions and both write seq 3, the second insert fails; under another period_key the
    // count can start at 1 again. A reward of 0 is allowed, a negative one is not.
    const completions = db.schema.createTable("task_completions");
    await (isPostgres(db)
      ? completions.addColumn("id", "serial", (col) => col.primaryKey())
      : completions.addColumn("id", "integer", (col) => col.primaryKey().autoIncrement())
    )
      .addColumn("user_id", "integer", (col) => col.notNull().references("users.id"))
      .addColumn("kind", "text", (col) => col.notNull())
      .addColumn("rule_id", "text", (col) => col.notNull())
      .addColumn("mode", "text", (col) => col.notNull())
      .addColumn("period_key", "text", (col) => col.notNull())
      .addColumn("seq", "integer", (col) => col.notNull())
      .addColumn("reward_kind", "text", (col) => col.notNull())
      .addColumn("reward", "integer", (col) => col.notNull())
      .addColumn("source", "text", (col) => col.notNull())
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .addCheckConstraint("task_completions_kind_known", sql`kind in ('task', 'calendar')`)
      .addCheckConstraint("task_completions_reward_kind_known", sql`reward_kind in ('points', 'credits')`)
      .addCheckConstraint("task_completions_seq_positive", sql`seq >= 1`)
      .addCheckConstraint("task_completions_reward_not_negative", sql`reward >= 0`)
      .execute();
    // The n-th completion of a rule in a period can be written once, whatever path it came by.
    await db.schema
      .createIndex("task_completions_once")
      .on("task_completions")
      .columns(["user_id", "kind", "rule_id", "period_key", "seq"])
      .unique()
      .execute();

    // Both amounts are stored as positive numbers, though the points are spent: 100 points for 20
    // credits is kept as 100 and 20, and a 0 on either side is refused.
    const exchanges = db.schema.createTable("points_exchanges");
    await (isPostgres(db)
      ? exchanges.addColumn("id", "serial", (col) => col.primaryKey())
      : exchanges.addColumn("id", "integer", (col) => col.primaryKey().autoIncrement())
    )
      .addColumn("user_id", "integer", (col) => col.notNull().references("users.id"))
      .addColumn("offer_id", "text", (col) => col.notNull())
      .addColumn("points", "integer", (col) => col.notNull())
      .addColumn("credits", "integer", (col) => col.notNull())
      .addColumn("name", "text", (col) => col.notNull())
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .addCheckConstraint("points_exchanges_positive", sql`points > 0 and credits > 0`)
      .execute();
    // Lets one user's exchanges be paged by id without sorting.
    await db.schema
      .createIndex("points_exchanges_user")
      .on("points_exchanges")
      .columns(["user_id", "id"])
      .execute();
  },

  async down(db: AnyDb) {
    // The two tables don't refer to each other, so their order is free, but both refer to users
    // and must be gone before it is dropped.
    await db.schema.dropTable("points_exchanges").execute();
    await db.schema.dropTable("task_completions").execute();
  },
};
