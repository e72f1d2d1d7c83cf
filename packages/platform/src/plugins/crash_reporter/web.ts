import type { CrashReport, CrashReporter } from "./index.ts";

export interface WebCrashReporterOptions {
  /** Where reports are posted as JSON; reporting is off without it unless `console` is set. */
  url?: string;
  /** Print reports with `console.error`; honoured in development builds only. */
  console?: boolean;
  /** A development build. */
  development?: boolean;
}

export class WebCrashReporter implements CrashReporter {
  private appId: string | undefined;

  constructor(private readonly options: WebCrashReporterOptions = {}) {}

  get enabled(): boolean {
    return Boolean(this.options.url) || (this.options.console === true && this.options.development === true);
  }

  async init(androidAppId: string): Promise<void> {
    this.appId = androidAppId;
  }

  async uploadException(report: CrashReport): Promise<void> {
    if (this.appId === undefined || !this.enabled) return;
    if (this.options.console && this.options.development) console.error("[crash report]", report);
    if (!this.options.url) return;
    try {
      await fetch(this.options.url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ appId: this.appId, ...report }),
      });
    } catch {
      // A report that cannot be sent is dropped; reporting must never break the app.
    }
  }
}
