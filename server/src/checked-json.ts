import type { Static, TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";

/** "/packs/0/num" → `packs[0]` and "num". */
function placeOf(path: string): { where: string; key: string } {
  const parts = path.split("/").slice(1);
  const key = parts.pop() ?? "";
  const where = parts
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join("");
  return { where, key };
}

/**
 * The value when it matches the schema; otherwise throws `fail` with a message naming the file,
 * the field and what it must be (the schema's `description`, else TypeBox's own words).
 */
export function checkedJson<T extends TSchema>(
  schema: T,
  value: unknown,
  file: string,
  fail: (message: string) => Error,
): Static<T> {
  const error = Value.Errors(schema, value).First();
  if (!error) return value as Static<T>;
  const { where, key } = placeOf(error.path);
  const what =
    typeof error.schema.description === "string" ? `must be ${error.schema.description}` : error.message;
  const got = error.value === undefined ? "it is missing" : `got ${JSON.stringify(error.value)}`;
  if (key === "") throw fail(`${file}: the file ${what}`);
  if (/^\d+$/.test(key)) throw fail(`${file}: ${where}[${key}] ${what}, ${got}`);
  throw fail(`${file}: ${where === "" ? "" : `${where}: `}"${key}" ${what}, ${got}`);
}
