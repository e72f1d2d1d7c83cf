/**
 * How a value is written as text in a signed form body. The signature is computed over exactly the
 * texts that are sent, so the back end, which only sees the form fields, can recompute it.
 */
export function formText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return JSON.stringify(value);
}

export type PaxHttpMap = Record<string, unknown>;

export function isPlainMap(value: unknown): value is PaxHttpMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function encodeForm(map: PaxHttpMap): string {
  return new URLSearchParams(Object.entries(map).map(([key, value]) => [key, formText(value)])).toString();
}

/** Stable text of a header map for logs and crash reports, with credentials blanked out. */
export function headersText(headers: unknown, hiddenNames: readonly string[]): string {
  const plain: PaxHttpMap = {};
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === "function"
      ? (headers as { toJSON(): PaxHttpMap }).toJSON()
      : headers;
  if (isPlainMap(source)) {
    const hidden = new Set(hiddenNames.filter((name) => name !== "").map((name) => name.toLowerCase()));
    for (const [name, value] of Object.entries(source)) {
      plain[name] = hidden.has(name.toLowerCase()) && value ? "***" : value;
    }
  }
  return JSON.stringify(plain);
}
