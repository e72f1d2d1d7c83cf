import { notInitializedError } from "../errors.ts";
import type { JsonConvert } from "./json_convert.ts";
import type { JsonMap, JsonType } from "./types.ts";

export type FieldMode = "default" | "required" | "optional";

export interface FieldSpec<T, M extends FieldMode = FieldMode> {
  readonly key: string;
  readonly type: JsonType<T>;
  readonly mode: M;
  readonly initial: () => T;
}

export type FieldTable = Record<string, FieldSpec<unknown>>;

type ValueOf<F> = F extends FieldSpec<infer T, infer M> ? (M extends "optional" ? T | undefined : T) : never;

export type EntityShape<Fs extends FieldTable> = { -readonly [K in keyof Fs]: ValueOf<Fs[K]> };

export interface EntityMethods {
  toJson(): JsonMap;
  /** The JSON text of `toJson()`. */
  toString(): string;
}

export type EntityOf<Fs extends FieldTable> = EntityShape<Fs> & EntityMethods;

export interface EntityClass<T = unknown> {
  new (init?: Partial<T>): T;
  readonly entityName: string;
  readonly fields: FieldTable;
  /** Builds a record from JSON; callable unbound, so it can be passed around as a factory. */
  readonly fromJson: (json: JsonMap) => T;
}

function initialOf<T>(type: JsonType<T>, initial: T | (() => T) | undefined): () => T {
  if (initial === undefined) return type.empty;
  if (typeof initial === "function") return initial as () => T;
  if (typeof initial === "object" && initial !== null) return () => structuredClone(initial);
  return () => initial;
}

/** A field that keeps `initial` (or the type's empty value) when the JSON lacks it or it cannot be converted. */
export function field<T>(key: string, type: JsonType<T>, initial?: T | (() => T)): FieldSpec<T, "default"> {
  return { key, type, mode: "default", initial: initialOf(type, initial) };
}

/** A field that must be set: reading it unset, also through `toJson`, fails naming it. */
export function required<T>(key: string, type: JsonType<T>): FieldSpec<T, "required"> {
  return { key, type, mode: "required", initial: type.empty };
}

/** A field that may hold nothing. */
export function optional<T>(key: string, type: JsonType<T>): FieldSpec<T, "optional"> {
  return { key, type, mode: "optional", initial: type.empty };
}

function toJsonValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === "object" && value !== null && typeof (value as EntityMethods).toJson === "function") {
    return (value as EntityMethods).toJson();
  }
  return value;
}

const store = new WeakMap<object, Map<string, unknown>>();

function valuesOf(entity: object): Map<string, unknown> {
  let values = store.get(entity);
  if (values === undefined) {
    values = new Map();
    store.set(entity, values);
  }
  return values;
}

/**
 * Declares an entity from its field table (property name → JSON key, type, kind). The record's
 * `fromJson` / `toJson` are built from the table; nested entity types are built by the package's
 * converter, which is looked up lazily so registries and entities can import each other.
 *
 * Use it as `export const X = defineEntity(...)` with `export type X = InstanceType<typeof X>`.
 */
export function defineEntity<const Fs extends FieldTable>(
  entityName: string,
  converter: () => JsonConvert,
  fields: Fs,
): EntityClass<EntityOf<Fs>> & { readonly fields: Fs } {
  const entries = Object.entries(fields);

  class Entity {
    static readonly entityName = entityName;
    static readonly fields = fields;

    static readonly fromJson = (json: JsonMap): Entity => {
      const entity = new Entity();
      const values = valuesOf(entity);
      const convert = converter();
      for (const [name, spec] of entries) {
        const raw = json[spec.key];
        const element = spec.type.element;
        if (element === undefined) {
          const value = convert.convert(raw, spec.type);
          if (value !== undefined) values.set(name, value);
          continue;
        }
        if (raw === undefined || raw === null) continue;
        if (!Array.isArray(raw)) {
          throw new TypeError(`${entityName}.${name}: "${spec.key}" is not a list`);
        }
        values.set(
          name,
          raw.map((item, index) => {
            const value = convert.convert(item, element);
            if (value === undefined) {
              throw new TypeError(`${entityName}.${name}: element ${index} is not a ${element.name}`);
            }
            return value;
          }),
        );
      }
      return entity;
    };

    constructor(init?: Record<string, unknown>) {
      const values = valuesOf(this);
      for (const [name, spec] of entries) {
        if (spec.mode === "default") values.set(name, spec.initial());
        const given = init?.[name];
        if (given !== undefined) values.set(name, given);
      }
    }

    toJson(): JsonMap {
      const json: JsonMap = {};
      for (const [name, spec] of entries) {
        json[spec.key] = toJsonValue((this as unknown as Record<string, unknown>)[name]);
      }
      return json;
    }

    toString(): string {
      return JSON.stringify(this.toJson());
    }
  }

  for (const [name, spec] of entries) {
    Object.defineProperty(Entity.prototype, name, {
      enumerable: true,
      get(this: Entity) {
        const values = valuesOf(this);
        if (!values.has(name) && spec.mode === "required") throw notInitializedError(name);
        return values.get(name);
      },
      set(this: Entity, value: unknown) {
        const values = valuesOf(this);
        if (value === undefined && spec.mode !== "default") values.delete(name);
        else values.set(name, value);
      },
    });
  }
  Object.defineProperty(Entity, "name", { value: entityName });

  return Entity as unknown as EntityClass<EntityOf<Fs>> & { readonly fields: Fs };
}
