import { EditableFile, type EditableFileLog } from "../editable-file.ts";
import { parseYuan } from "./money.ts";

/** A pack of search credits on sale. */
export interface CreditPack {
  id: string;
  name: string;
  credits: number;
  priceFen: number;
  initPriceFen: number;
  goodsId: string;
}

/** A membership card: unlimited searches for `days` days. */
export interface MembershipCard {
  id: string;
  name: string;
  days: number;
  priceFen: number;
  primaryPriceFen: number;
  describe: string;
  goodsId: string;
  type: string;
}

export interface Catalogue {
  packs: CreditPack[];
  membership: { id: string; name: string; cards: MembershipCard[] };
}

export class CatalogueError extends Error {}

type Raw = Record<string, unknown>;

function isRecord(value: unknown): value is Raw {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(record: Raw, key: string, where: string, allowEmpty = false): string {
  const value = record[key];
  if (typeof value !== "string" || (!allowEmpty && value.trim() === "")) {
    throw new CatalogueError(`${where}: "${key}" must be a${allowEmpty ? "" : " non-empty"} text`);
  }
  return value;
}

function fen(record: Raw, key: string, where: string): number {
  const value = text(record, key, where);
  const amount = parseYuan(value);
  if (amount === undefined)
    throw new CatalogueError(`${where}: "${key}" must be yuan like "9.90", got "${value}"`);
  return amount;
}

function count(record: Raw, key: string, where: string, max: number): number {
  const value = record[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > max) {
    throw new CatalogueError(`${where}: "${key}" must be a whole number from 1 to ${max}`);
  }
  return value;
}

function uniqueIds(ids: string[], where: string): void {
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) throw new CatalogueError(`${where}: the id "${id}" appears twice`);
    seen.add(id);
  }
}

/** Checks a parsed products file; a price of 0 is refused, since no payment channel takes one. */
export function parseCatalogue(value: unknown): Catalogue {
  if (!isRecord(value)) throw new CatalogueError("the products file must hold an object");
  const { packs, membership } = value;
  if (!Array.isArray(packs)) throw new CatalogueError('"packs" must be a list');
  const parsedPacks = packs.map((pack, i): CreditPack => {
    const where = `packs[${i}]`;
    if (!isRecord(pack)) throw new CatalogueError(`${where} must be an object`);
    const parsed = {
      id: text(pack, "id", where),
      name: text(pack, "name", where),
      credits: count(pack, "num", where, 1_000_000),
      priceFen: fen(pack, "price", where),
      initPriceFen: fen(pack, "init_price", where),
      goodsId: text(pack, "goodsId", where, true),
    };
    if (parsed.priceFen === 0) throw new CatalogueError(`${where}: "price" must be above 0`);
    return parsed;
  });
  uniqueIds(
    parsedPacks.map((p) => p.id),
    "packs",
  );
  if (!isRecord(membership)) throw new CatalogueError('"membership" must be an object');
  if (!Array.isArray(membership.cards)) throw new CatalogueError('"membership.cards" must be a list');
  const cards = membership.cards.map((card, i): MembershipCard => {
    const where = `membership.cards[${i}]`;
    if (!isRecord(card)) throw new CatalogueError(`${where} must be an object`);
    const parsed = {
      id: text(card, "card_id", where),
      name: text(card, "name", where),
      days: count(card, "days", where, 3660),
      priceFen: fen(card, "price", where),
      primaryPriceFen: fen(card, "primary_price", where),
      describe: text(card, "describe", where, true),
      goodsId: text(card, "goodsId", where, true),
      type: text(card, "type", where, true),
    };
    if (parsed.priceFen === 0) throw new CatalogueError(`${where}: "price" must be above 0`);
    return parsed;
  });
  uniqueIds(
    cards.map((c) => c.id),
    "membership.cards",
  );
  return {
    packs: parsedPacks,
    membership: {
      id: text(membership, "id", "membership"),
      name: text(membership, "name", "membership"),
      cards,
    },
  };
}

export type CatalogueLog = EditableFileLog;

/**
 * The products file, re-read after it is edited. An edit that does not parse is logged and the
 * last good catalogue stays on sale, so a typo never stops sales.
 */
export class ProductCatalogue extends EditableFile<Catalogue> {
  constructor(file: string, log: CatalogueLog) {
    super(
      file,
      (text) => parseCatalogue(JSON.parse(text)),
      log,
      "products file refused; the last good one stays on sale",
    );
  }
}

const dayMs = 24 * 60 * 60 * 1000;
const chinaOffsetMs = 8 * 60 * 60 * 1000;

/** The membership end after buying `days` now: counted from the later of now and the current end. */
export function membershipEndAfter(days: number, currentEnd: number | null, now: number): number {
  return Math.max(currentEnd ?? now, now) + days * dayMs;
}

/** "YYYY-MM-DD" of a moment in China time. */
export function chinaDate(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 10);
}

export { dayMs };
