/*
 * Adds storage for wrong-answer counts, favourites and mock exams, and removes it again on the way
 * down. `up` first widens two existing tables, with column defaults so that rows already there
 * stay valid, then creates two new tables with their indexes. `down` undoes this in reverse, which
 * discards the favourites and exams stored meanwhile.
 */
import { type Kysely, type Migration, sql } from "kysely";
import { isPostgres } from "../dialect.ts";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

/**
 * How often and when last each wrong-answer entry was answered wrong, the favourites, and the mock
 * exams: one row per draw of an account, graded when it is submitted.
 */
export const studyRecords: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable("ques_errors")
      .addColumn("wrong_count", "integer", (col) => col.notNull().defaultTo(1))
      .execute();
    await db.schema
      .alterTable("ques_errors")
      .addColumn("last_wrong_at", "bigint", (col) => col.notNull().defaultTo(0))
      .execute();
    // Rows from before this migration hold the default 0 here, so their creation time is copied
    // in: a row created at 5000 gets 5000. The `sql` fragment names the column; a plain string
    // would be bound as text.
    await db.updateTable("ques_errors").set({ last_wrong_at: sql`created_at` }).execute();
    await db.schema
      .createIndex("ques_errors_user_last")
      .on("ques_errors")
      .columns(["user_id", "last_wrong_at"])
      .execute();

    await db.schema
      .alterTable("exam_draws")
      .addColumn("draw_id", "text", (col) => col.notNull().defaultTo(""))
      .execute();

    // The composite key allows one favourite per account and question, and deleting the user row
    // takes its favourites along.
    await db.schema
      .createTable("ques_collects")
      .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
      .addColumn("question_id", "text", (col) => col.notNull())
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .addPrimaryKeyConstraint("ques_collects_pk", ["user_id", "question_id"])
      .execute();
    await db.schema
      .createIndex("ques_collects_user_created")
      .on("ques_collects")
      .columns(["user_id", "created_at"])
      .execute();

    const exams = db.schema.createTable("exams");
    // The two engines spell a self-numbering key differently. Each builder call returns a new
    // builder, so the chosen branch must itself be the value the remaining columns are chained
    // onto.
    await (isPostgres(db)
      ? exams.addColumn("id", "serial", (col) => col.primaryKey())
      : exams.addColumn("id", "integer", (col) => col.primaryKey().autoIncrement())
    )
      .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
      .addColumn("draw_id", "text", (col) => col.notNull().unique())
      .addColumn("car_type", "text", (col) => col.notNull())
      .addColumn("question_ids", "text", (col) => col.notNull())
      .addColumn("drawn_at", "bigint", (col) => col.notNull())
      // Null until the exam is submitted; then the graded answers and the result.
      .addColumn("submitted_at", "bigint")
      .addColumn("answers", "text")
      .addColumn("score", "integer")
      .addColumn("right_count", "integer")
      .addColumn("wrong_count", "integer")
      .addColumn("unanswered", "integer")
      .addColumn("passed", "integer")
      .execute();
    await db.schema
      .createIndex("exams_user_submitted")
      .on("exams")
      .columns(["user_id", "submitted_at"])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable("exams").execute();
    await db.schema.dropTable("ques_collects").execute();
    await db.schema.alterTable("exam_draws").dropColumn("draw_id").execute();
    // The index goes before its column, because SQLite refuses to drop a column that an index
    // still uses.
    await db.schema.dropIndex("ques_errors_user_last").execute();
    await db.schema.alterTable("ques_errors").dropColumn("last_wrong_at").execute();
    await db.schema.alterTable("ques_errors").dropColumn("wrong_count").execute();
  },
};
