/** A stable text form of any value, for logs, reports and keys. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (typeof value !== "object" || value === null) return String(value);
  // Records with their own text form (entities) keep it; plain maps and lists become JSON.
  try {
    if (!Array.isArray(value) && value.toString !== Object.prototype.toString) return String(value);
    return JSON.stringify(value, (_key, v: unknown) => (typeof v === "bigint" ? v.toString() : v));
  } catch (error) {
    return `[unprintable: ${error instanceof Error ? error.message : "?"}]`;
  }
}
