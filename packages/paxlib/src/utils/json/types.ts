/** A target type of the loose JSON conversion, named as the conversion table names it. */
export interface JsonType<T> {
  readonly name: string;
  /** Whether a value already is a `T` and needs no conversion. */
  readonly is: (value: unknown) => value is T;
  /** The default a field of this type starts from when the table gives none. */
  readonly empty: () => T;
  readonly entity?: { readonly entityName: string };
  readonly element?: JsonType<unknown>;
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

export const JsonTypes = {
  string: {
    name: "String",
    is: (v: unknown): v is string => typeof v === "string",
    empty: () => "",
  } as JsonType<string>,
  int: {
    name: "int",
    is: (v: unknown): v is number => Number.isInteger(v),
    empty: () => 0,
  } as JsonType<number>,
  double: {
    name: "double",
    is: (v: unknown): v is number => typeof v === "number",
    empty: () => 0,
  } as JsonType<number>,
  bool: {
    name: "bool",
    is: (v: unknown): v is boolean => typeof v === "boolean",
    empty: () => false,
  } as JsonType<boolean>,
  dateTime: {
    name: "DateTime",
    is: (v: unknown): v is Date => v instanceof Date,
    empty: () => new Date(0),
  } as JsonType<Date>,
  map: {
    name: "Map",
    is: isJsonMap,
    empty: () => ({}),
  } as JsonType<JsonMap>,
  dynamic: {
    name: "dynamic",
    is: (v: unknown): v is unknown => true,
    empty: () => null,
  } as JsonType<unknown>,
} as const;

export function listOf<T>(element: JsonType<T>): JsonType<T[]> {
  return {
    name: `List<${element.name}>`,
    is: (v: unknown): v is T[] => Array.isArray(v) && v.every((e) => element.is(e)),
    empty: () => [],
    element: element as JsonType<unknown>,
  };
}

export function entityOf<T>(entity: { new (): T; readonly entityName: string }): JsonType<T> {
  return {
    name: entity.entityName,
    is: (v: unknown): v is T => v instanceof entity,
    empty: () => new entity(),
    entity,
  };
}
