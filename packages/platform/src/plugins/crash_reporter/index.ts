export interface CrashReport {
  message: string;
  detail: string;
  type: string;
}

/** The two operations the app relies on. */
export interface CrashReporter {
  init(androidAppId: string): Promise<void>;
  uploadException(report: CrashReport): Promise<void>;
}
