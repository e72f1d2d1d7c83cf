import { type Kysely, type Migration, sql } from "kysely";
import { isPostgres } from "../dialect.ts";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

export const refunds: Migration = {
  async up(db: AnyDb) {
    const table = db.schema.createTable("refunds");
    await (isPostgres(db)
      ? table.addColumn("id", "serial", (col) => col.primaryKey())
      : table.addColumn("id", "integer", (col) => col.primaryKey().autoIncrement())
    )
      .addColumn("order_id", "integer", (col) => col.notNull().references("orders.id"))
      .addColumn("channel", "text", (col) => col.notNull())
      .addColumn("provider_trade_no", "text", (col) => col.notNull())
      .addColumn("amount_fen", "integer", (col) => col.notNull())
      .addColumn("reason", "text", (col) => col.notNull())
      .addColumn("paid_at", "bigint", (col) => col.notNull())
      .addCheckConstraint("refunds_amount_positive", sql`amount_fen > 0`)
      .addCheckConstraint("refunds_reason_known", sql`reason in ('second_payment', 'cancelled_account')`)
      .execute();
    // One provider transaction is owed back once, however often it is notified.
    await db.schema
      .createIndex("refunds_transaction")
      .on("refunds")
      .columns(["channel", "provider_trade_no"])
      .unique()
      .execute();
    // Payments of cancelled accounts taken before this table existed are owed back too.
    await sql`
      insert into refunds (order_id, channel, provider_trade_no, amount_fen, reason, paid_at)
      select id, channel, provider_trade_no, amount_fen, 'cancelled_account', paid_at from orders
      where state = 'paid' and credited = 0 and channel is not null
        and provider_trade_no is not null and paid_at is not null`.execute(db);
  },

  async down(db: AnyDb) {
    await db.schema.dropTable("refunds").execute();
  },
};
