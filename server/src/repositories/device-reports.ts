/*
 * Inserts device reports and deletes them by account, on the database handle or transaction it was
 * built with.
 */
import type { Insertable, Kysely } from "kysely";
import type { Database, DeviceReportsTable } from "../db/schema.ts";

export class DeviceReportsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(report: Insertable<DeviceReportsTable>): Promise<void> {
    await this.db.insertInto("device_reports").values(report).execute();
  }

  /**
   * An account without reports is no error: the delete then matches no rows.
   */
  async removeOf(userId: number): Promise<void> {
    await this.db.deleteFrom("device_reports").where("user_id", "=", userId).execute();
  }
}
