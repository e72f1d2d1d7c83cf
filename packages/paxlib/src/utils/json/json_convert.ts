import { PaxLog } from "../logger.ts";
import { isJsonMap, type JsonMap, type JsonType } from "./types.ts";

export type EntityFactory = (json: JsonMap) => unknown;

/** A package's registry: entity type name → factory. Built on first use, so entity modules may import it. */
export class EntityRegistry {
  private map: Map<string, EntityFactory> | undefined;

  constructor(private readonly entries: () => Array<{ entityName: string; fromJson: EntityFactory }>) {}

  private get factories(): Map<string, EntityFactory> {
    this.map ??= new Map(this.entries().map((entity) => [entity.entityName, entity.fromJson]));
    return this.map;
  }

  get(name: string): EntityFactory | undefined {
    return this.factories.get(name);
  }

  get names(): string[] {
    return [...this.factories.keys()];
  }
}

const intText = /^\s*[+-]?\d+\s*$/;
const doubleText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export function parseDouble(text: string): number {
  if (doubleText.test(text)) return Number(text);
  const trimmed = text.trim();
  if (trimmed === "NaN") return Number.NaN;
  if (/^[+-]?Infinity$/.test(trimmed)) return Number(trimmed);
  throw new SyntaxError(`Invalid double: "${text}"`);
}

function parseInteger(text: string): number | undefined {
  if (intText.test(text)) return Number(text);
  try {
    const value = Math.trunc(parseDouble(text));
    return Number.isFinite(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Turns loosely typed JSON values (numbers as text, "0"/"1" flags) into field types. */
export class JsonConvert {
  constructor(readonly registry: EntityRegistry) {}

  /** The value as a `T`, or `undefined` when it is absent or cannot be converted. */
  convert<T>(value: unknown, type: JsonType<T>): T | undefined {
    if (value === undefined || value === null) return undefined;
    if (type.is(value)) return value;
    try {
      return this.asT(value, type);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      PaxLog.e(`asT<${type.name}> ${error} ${stack}`);
      return undefined;
    }
  }

  /** Converts by the type's name; throws where the conversion is impossible. */
  asT<T>(value: unknown, type: JsonType<T>): T | undefined {
    const element = type.element;
    if (element !== undefined) {
      if (!Array.isArray(value)) throw new TypeError(`${JSON.stringify(value)} is not a list`);
      return value.map((item, index) => {
        const converted = this.convert(item, element);
        if (converted === undefined) throw new TypeError(`element ${index} is not a ${element.name}`);
        return converted;
      }) as T;
    }
    const text = String(value);
    switch (type.name) {
      case "String":
        return text as T;
      case "int":
        return parseInteger(text) as T | undefined;
      case "double":
        return parseDouble(text) as T;
      case "DateTime": {
        const time = Date.parse(text);
        if (Number.isNaN(time)) throw new RangeError(`Invalid date format "${text}"`);
        return new Date(time) as T;
      }
      case "bool":
        if (text === "1") return true as T;
        if (text === "0") return false as T;
        return (text === "true") as T;
      case "Map":
        if (!isJsonMap(value)) throw new TypeError(`${text} is not a map`);
        return value as T;
      case "dynamic":
        return value as T;
    }
    const factory = this.registry.get(type.name);
    if (factory === undefined) {
      throw new Error(`${type.name} unimplemented,you can try running the app again`);
    }
    if (!isJsonMap(value)) throw new TypeError(`${text} is not a map`);
    return factory({ ...value }) as T;
  }
}
