/**
 * Formats one request's details as diagnostic text, mixing them with fixed values; `tls` follows
 * from the scheme, and a time of 1700000000123 ms prints as `ts=1700000000.123`.
 */
export interface TraceInfo {
  host: string;
  ip: string;
  now: number;
  scheme: string;
  userAgent: string;
  httpVersion: string;
}

/**
 * Collapses each run of line breaks into one space, so a value cannot start a line of its own.
 */
const oneLine = (value: string) => value.replace(/[\r\n]+/g, " ");

/** The diagnostic page clients attach to error reports: one `key=value` per line. */
export function traceText(info: TraceInfo): string {
  const lines: Array<[string, string]> = [
    ["fl", "1f1"],
    ["h", info.host],
    ["ip", info.ip],
    ["ts", (info.now / 1000).toFixed(3)],
    ["visit_scheme", info.scheme],
    ["uag", info.userAgent],
    ["colo", "LOCAL"],
    ["sliver", "none"],
    ["http", `http/${info.httpVersion}`],
    ["loc", "XX"],
    ["tls", info.scheme === "https" ? "TLSv1.3" : "off"],
    ["sni", "off"],
    ["warp", "off"],
    ["gateway", "off"],
  ];
  return `${lines.map(([k, v]) => `${k}=${oneLine(v)}`).join("\n")}\n`;
}
