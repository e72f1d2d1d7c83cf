/*
 * Creates the orders table and a guard on the ledger that lets one order be credited once. The
 * guard is a partial unique index: it covers only ledger rows whose reason is "order_paid", so
 * other entries may repeat a ref, and a crediting must carry the order's ref, because nulls never
 * collide. Both users and ledger must already exist.
 */
import { type Kysely, type Migration, sql } from "kysely";
import { isPostgres } from "../dialect.ts";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

export const orders: Migration = {
  async up(db: AnyDb) {
    // An amount of 0 is refused, so a free order cannot be stored. Allowed states and kinds are
    // fixed in the checks, so a new one needs a migration. The refunds migration treats state
    // "paid" with credited 0 as money owed back, so crediting an order must also set that column.
    const table = db.schema.createTable("orders");
    await (isPostgres(db)
      ? table.addColumn("id", "serial", (col) => col.primaryKey())
      : table.addColumn("id", "integer", (col) => col.primaryKey().autoIncrement())
    )
      .addColumn("user_id", "integer", (col) => col.notNull().references("users.id"))
      .addColumn("trade_no", "text", (col) => col.notNull().unique())
      .addColumn("kind", "text", (col) => col.notNull())
      .addColumn("product_id", "text", (col) => col.notNull())
      .addColumn("product_set_id", "text", (col) => col.notNull().defaultTo(""))
      .addColumn("product_name", "text", (col) => col.notNull())
      .addColumn("goods_id", "text", (col) => col.notNull().defaultTo(""))
      .addColumn("credits", "integer", (col) => col.notNull().defaultTo(0))
      .addColumn("days", "integer", (col) => col.notNull().defaultTo(0))
      .addColumn("amount_fen", "integer", (col) => col.notNull())
      .addColumn("state", "text", (col) => col.notNull().defaultTo("open"))
      .addColumn("channel", "text")
      .addColumn("prepay_id", "text")
      .addColumn("provider_trade_no", "text")
      .addColumn("credited", "integer", (col) => col.notNull().defaultTo(0))
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .addColumn("expires_at", "bigint", (col) => col.notNull())
      .addColumn("paid_at", "bigint")
      .addCheckConstraint("orders_amount_positive", sql`amount_fen > 0`)
      .addCheckConstraint("orders_state_known", sql`state in ('open', 'paid', 'closed')`)
      .addCheckConstraint("orders_kind_known", sql`kind in ('credits', 'membership')`)
      .execute();
    // Serves one user's orders in id order, the newest first when read backwards.
    await db.schema.createIndex("orders_user_id").on("orders").columns(["user_id", "id"]).execute();
    await db.schema.createIndex("orders_prepay_id").on("orders").column("prepay_id").execute();
    // A second crediting of one order cannot even be written, whatever path it came by.
    await db.schema
      .createIndex("ledger_order_ref")
      .on("ledger")
      .column("ref")
      .unique()
      .where(sql.ref("reason"), "=", sql.lit("order_paid"))
      .execute();
  },

  async down(db: AnyDb) {
    // The index belongs to ledger, which stays, so dropping orders would not remove it.
    await db.schema.dropIndex("ledger_order_ref").execute();
    await db.schema.dropTable("orders").execute();
  },
};
