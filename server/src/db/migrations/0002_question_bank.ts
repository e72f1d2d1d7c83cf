/*
 * Creates the question tables and the per-user practice tables, and drops them in reverse.
 * Question ids are stored as plain text wherever they are used, without foreign keys, so questions
 * can be deleted and loaded again without touching users' saved rows; the price is that readers
 * may meet an id that is no longer there. Only the practice and error tables refer to users, so
 * the initial migration has to run first.
 */
import type { Kysely, Migration } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: migrations run against the schema as it was, not today's types
type AnyDb = Kysely<any>;

export const questionBank: Migration = {
  async up(db: AnyDb) {
    // The id is text supplied by the loader, not generated. The option columns are all required,
    // so an option that a question lacks needs a value other than null.
    await db.schema
      .createTable("questions")
      .addColumn("id", "text", (col) => col.primaryKey())
      .addColumn("car_type", "text", (col) => col.notNull())
      .addColumn("position", "integer", (col) => col.notNull())
      .addColumn("qtype", "text", (col) => col.notNull())
      .addColumn("question", "text", (col) => col.notNull())
      .addColumn("a", "text", (col) => col.notNull())
      .addColumn("b", "text", (col) => col.notNull())
      .addColumn("c", "text", (col) => col.notNull())
      .addColumn("d", "text", (col) => col.notNull())
      .addColumn("e", "text", (col) => col.notNull())
      .addColumn("f", "text", (col) => col.notNull())
      .addColumn("answer", "text", (col) => col.notNull())
      .addColumn("bestanswer", "text", (col) => col.notNull())
      .addColumn("answer_skill", "text", (col) => col.notNull())
      .addColumn("imageurl", "text", (col) => col.notNull())
      .addColumn("sranch", "integer", (col) => col.notNull())
      .execute();
    // A position holds one question within a car_type. Uniqueness is checked as rows change, so
    // swapping positions 3 and 4 by two updates fails at the first one unless a free position is
    // used in between.
    await db.schema
      .createIndex("questions_class_position")
      .on("questions")
      .columns(["car_type", "position"])
      .unique()
      .execute();
    // Not unique, as many questions of one car_type share a qtype.
    await db.schema
      .createIndex("questions_class_type")
      .on("questions")
      .columns(["car_type", "qtype"])
      .execute();

    await db.schema
      .createTable("specials")
      .addColumn("special", "text", (col) => col.primaryKey())
      .addColumn("car_type", "text", (col) => col.notNull())
      .addColumn("title", "text", (col) => col.notNull())
      .addColumn("sort", "integer", (col) => col.notNull())
      .execute();

    // The key orders each list by position and does not include question_id, so one question may
    // belong to several lists. Reading a special for one car_type in order can use the key's own
    // index.
    await db.schema
      .createTable("question_specials")
      .addColumn("special", "text", (col) => col.notNull())
      .addColumn("car_type", "text", (col) => col.notNull())
      .addColumn("position", "integer", (col) => col.notNull())
      .addColumn("question_id", "text", (col) => col.notNull())
      .addPrimaryKeyConstraint("question_specials_pk", ["special", "car_type", "position"])
      .execute();

    // A small key-value table: one text value per key, so numbers have to be converted by whoever
    // reads them.
    await db.schema
      .createTable("bank_state")
      .addColumn("key", "text", (col) => col.primaryKey())
      .addColumn("value", "text", (col) => col.notNull())
      .execute();

    // One row per user, car_type, type and special, so saving again must update that row. special
    // is part of the key and cannot be null; practice outside a special needs some fixed value
    // there.
    await db.schema
      .createTable("ques_practice")
      .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
      .addColumn("car_type", "text", (col) => col.notNull())
      .addColumn("type", "text", (col) => col.notNull())
      .addColumn("special", "text", (col) => col.notNull())
      .addColumn("number", "text", (col) => col.notNull())
      .addColumn("practice_answers", "text", (col) => col.notNull())
      .addColumn("updated_at", "bigint", (col) => col.notNull())
      .addPrimaryKeyConstraint("ques_practice_pk", ["user_id", "car_type", "type", "special"])
      .execute();

    // A question is listed once per user however often it is added; a plain second insert fails on
    // the key.
    await db.schema
      .createTable("ques_errors")
      .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
      .addColumn("question_id", "text", (col) => col.notNull())
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .addPrimaryKeyConstraint("ques_errors_pk", ["user_id", "question_id"])
      .execute();

    // One draw per owner and car_type, so a new draw replaces the old. owner is text without a
    // reference to users, so deleting a user leaves these rows behind.
    await db.schema
      .createTable("exam_draws")
      .addColumn("owner", "text", (col) => col.notNull())
      .addColumn("car_type", "text", (col) => col.notNull())
      .addColumn("question_ids", "text", (col) => col.notNull())
      .addColumn("created_at", "bigint", (col) => col.notNull())
      .addPrimaryKeyConstraint("exam_draws_pk", ["owner", "car_type"])
      .execute();
  },

  async down(db: AnyDb) {
    for (const table of [
      "exam_draws",
      "ques_errors",
      "ques_practice",
      "bank_state",
      "question_specials",
      "specials",
      "questions",
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};
