import type { Compilable, CompiledQuery, Kysely } from "kysely";
import { isPostgres } from "./dialect.ts";
import type { Database } from "./schema.ts";

/** Stands for one value while a query's text is built. */
class Slot {
  constructor(readonly key: string) {}
}

export interface ReusableQuery<P, R> {
  /** The query for these values; its text is built once per engine. */
  compile(db: Kysely<Database>, values: P): CompiledQuery<R>;
  /** Runs it on `db` (the pool or a transaction) and gives the rows, as the built query's `execute`. */
  rows(db: Kysely<Database>, values: P): Promise<R[]>;
}

/**
 * A query of a hot path, whose builder would otherwise assemble and compile the same text on every
 * run. `build` is called once per engine with stand-ins for the values named by `keys` and must
 * bind each as a value, never write it into the text; each run then puts the real values in the
 * stand-ins' places among the parameters.
 */
export function reusableQuery<P extends Record<string, unknown>, R>(
  keys: ReadonlyArray<keyof P & string>,
  build: (db: Kysely<Database>, values: P) => Compilable<R>,
): ReusableQuery<P, R> {
  const byEngine = new Map<boolean, CompiledQuery<R>>();
  const compile = (db: Kysely<Database>, values: P): CompiledQuery<R> => {
    const postgres = isPostgres(db);
    let template = byEngine.get(postgres);
    if (!template) {
      const slots = Object.fromEntries(keys.map((key) => [key, new Slot(key)])) as unknown as P;
      template = build(db, slots).compile();
      byEngine.set(postgres, template);
    }
    const parameters = template.parameters.map((p) => (p instanceof Slot ? values[p.key] : p));
    return { ...template, parameters };
  };
  return {
    compile,
    rows: async (db, values) => (await db.executeQuery(compile(db, values))).rows,
  };
}
