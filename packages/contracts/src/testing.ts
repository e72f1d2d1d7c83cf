import { Kind, type TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";

export interface SampleOptions {
  /** The keys a record sample holds (two made-up keys unless told). */
  recordKeys?: readonly string[];
}

type Schema = TSchema & {
  properties?: Record<string, TSchema>;
  required?: string[];
  items?: TSchema;
  anyOf?: TSchema[];
  patternProperties?: Record<string, TSchema>;
  const?: unknown;
  minimum?: number;
  maximum?: number;
  pattern?: string;
};

/** The text if the schema's length allows it, else the number alone (cut to the longest allowed). */
function textWithin(text: string, number: string, schema: Schema & { maxLength?: number }): string {
  const max = schema.maxLength ?? Number.POSITIVE_INFINITY;
  return text.length <= max ? text : number.slice(-max);
}

interface Variant {
  /** Counts up, so that no two fields hold the same number or text. */
  n: number;
  /** Whether optional keys are present. */
  optionals: boolean;
  /** Which member of each union. */
  choice: number;
  /** What every flag holds. */
  flag: boolean;
  options: SampleOptions;
}

/**
 * A value of the schema where every field holds a value of its own (texts name their path, numbers
 * count up), so a reader that drops or mixes up a field shows it.
 */
function distinct(schema: Schema, path: string, v: Variant): unknown {
  switch (schema[Kind]) {
    case "Object": {
      const required = new Set(schema.required ?? []);
      const entries = Object.entries(schema.properties ?? {}).filter(
        ([key]) => v.optionals || required.has(key),
      );
      return Object.fromEntries(
        entries.map(([key, child]) => [key, distinct(child as Schema, `${path}.${key}`, v)]),
      );
    }
    case "Array":
      return [0, 1].map((i) => distinct(schema.items as Schema, `${path}[${i}]`, v));
    case "Record": {
      const [value] = Object.values(schema.patternProperties ?? {});
      const keys = v.options.recordKeys ?? ["k1", "k2"];
      return Object.fromEntries(keys.map((key) => [key, distinct(value as Schema, `${path}.${key}`, v)]));
    }
    case "Union": {
      const members = schema.anyOf ?? [];
      return distinct(members[v.choice % members.length] as Schema, path, v);
    }
    case "Literal":
      return schema.const;
    case "String":
      // A patterned text takes the schema's default, the one value it is sure to allow.
      if (schema.pattern) return Value.Create(schema);
      return textWithin(`${path.slice(1)}#${++v.n}`, String(v.n), schema);
    case "Integer":
    case "Number": {
      const low = schema.minimum ?? 1;
      const high = schema.maximum ?? Number.MAX_SAFE_INTEGER;
      return low + ((++v.n * 7) % Math.max(1, high - low + 1));
    }
    case "Boolean":
      return v.flag;
    case "Null":
      return null;
    default:
      return Value.Create(schema);
  }
}

/**
 * Values the schema allows, to feed a reader: one with every field set apart, the same with the
 * unions' other members and `false` for every flag, one without the optional keys, and the
 * schema's plain default. Each is checked against the schema.
 */
export function samplesOf(schema: TSchema, options: SampleOptions = {}): unknown[] {
  const full = distinct(schema as Schema, "", { n: 0, optionals: true, choice: 0, flag: true, options });
  const other = distinct(schema as Schema, "", { n: 100, optionals: true, choice: 1, flag: false, options });
  const lean = distinct(schema as Schema, "", { n: 0, optionals: false, choice: 0, flag: true, options });
  const samples = [full, other, lean, Value.Create(schema)];
  for (const sample of samples) {
    if (!Value.Check(schema, sample)) {
      const error = Value.Errors(schema, sample).First();
      throw new Error(`sample does not fit its schema at ${error?.path}: ${error?.message}`);
    }
  }
  return samples;
}
