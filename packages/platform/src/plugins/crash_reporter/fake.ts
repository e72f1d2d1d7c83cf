/*
 * Records app ids and reports in call order, with or without an earlier `init`.
 */
import type { CrashReport, CrashReporter } from "./index.ts";

export class FakeCrashReporter implements CrashReporter {
  readonly inits: string[] = [];
  readonly reports: CrashReport[] = [];

  async init(androidAppId: string): Promise<void> {
    this.inits.push(androidAppId);
  }

  async uploadException(report: CrashReport): Promise<void> {
    // A copy, so later edits to the caller's object do not alter the record.
    this.reports.push({ ...report });
  }
}
