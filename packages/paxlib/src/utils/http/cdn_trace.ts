import { PaxLog } from "../logger.ts";
import { httpBuildSettings } from "./settings.ts";
import { PaxTransport } from "./transport.ts";

interface CdnTraceOptions {
  origin: string;
  timeout: number;
}

let options: CdnTraceOptions | undefined;
let kept = "";

function currentOptions(): CdnTraceOptions {
  options ??= { origin: httpBuildSettings.cdnTraceOrigin, timeout: 30_000 };
  return options;
}

export function configureCdnTrace(changes: Partial<CdnTraceOptions>): void {
  options = { ...currentOptions(), ...changes };
}

/** The trace text kept so far; empty until a fetch has succeeded. */
export function keptCdnCgiTrace(): string {
  return kept;
}

/** Forgets the kept trace and the configured origin (for tests). */
export function resetCdnCgiTrace(): void {
  kept = "";
  options = undefined;
}

/** Never rejects: a failure gives empty text and keeps nothing, so the next call tries again. */
export async function getCdnCgiTrace(): Promise<string> {
  if (kept !== "") return kept;
  const { origin, timeout } = currentOptions();
  try {
    const response = await new PaxTransport().get<string>(`${origin}/cdn-cgi/trace`, {
      timeout,
      responseType: "text",
    });
    const text = String(response.data).replace(/\r?\n/g, "&");
    kept = text;
    PaxLog.i(`Cdn Cgi Trace:${text}`);
    return text;
  } catch {
    return "";
  }
}
