import path from "node:path";
import { type Static, Type } from "@sinclair/typebox";
import { checkedJson } from "../checked-json.ts";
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

const text = Type.String({ pattern: "\\S", description: "a non-empty text" });
const anyText = Type.String({ description: "a text" });
const yuan = Type.String({ pattern: "^(0|[1-9]\\d{0,7})(\\.\\d{1,2})?$", description: 'yuan like "9.90"' });
const whole = (max: number) =>
  Type.Integer({ minimum: 1, maximum: max, description: `a whole number from 1 to ${max}` });

/** The products file (`products.json`) as operators write it. */
export const ProductsFile = Type.Object(
  {
    packs: Type.Array(
      Type.Object(
        {
          id: text,
          name: text,
          num: whole(1_000_000),
          price: yuan,
          init_price: yuan,
          goodsId: anyText,
        },
        { description: "an object" },
      ),
      { description: "a list" },
    ),
    membership: Type.Object(
      {
        id: text,
        name: text,
        cards: Type.Array(
          Type.Object(
            {
              card_id: text,
              name: text,
              days: whole(3660),
              price: yuan,
              primary_price: yuan,
              describe: anyText,
              goodsId: anyText,
              type: anyText,
            },
            { description: "an object" },
          ),
          { description: "a list" },
        ),
      },
      { description: "an object" },
    ),
  },
  { description: "an object" },
);
export type ProductsFile = Static<typeof ProductsFile>;

/** In fen: the schema's pattern is the one `parseYuan` reads. */
const fen = (value: string) => parseYuan(value) as number;

/** A price in fen; 0 is refused, since no payment channel takes one. */
function price(value: string, where: string): number {
  const amount = fen(value);
  if (amount === 0) throw new CatalogueError(`${where}: "price" must be above 0`);
  return amount;
}

function uniqueIds(ids: string[], where: string): void {
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) throw new CatalogueError(`${where}: the id "${id}" appears twice`);
    seen.add(id);
  }
}

/** Checks a parsed products file; a price of 0 is refused, since no payment channel takes one. */
export function parseCatalogue(value: unknown, file = "products.json"): Catalogue {
  const { packs, membership } = checkedJson(ProductsFile, value, file, (m) => new CatalogueError(m));
  const parsedPacks = packs.map(
    (pack, i): CreditPack => ({
      id: pack.id,
      name: pack.name,
      credits: pack.num,
      priceFen: price(pack.price, `${file}: packs[${i}]`),
      initPriceFen: fen(pack.init_price),
      goodsId: pack.goodsId,
    }),
  );
  uniqueIds(
    parsedPacks.map((p) => p.id),
    `${file}: packs`,
  );
  const cards = membership.cards.map(
    (card, i): MembershipCard => ({
      id: card.card_id,
      name: card.name,
      days: card.days,
      priceFen: price(card.price, `${file}: membership.cards[${i}]`),
      primaryPriceFen: fen(card.primary_price),
      describe: card.describe,
      goodsId: card.goodsId,
      type: card.type,
    }),
  );
  uniqueIds(
    cards.map((c) => c.id),
    `${file}: membership.cards`,
  );
  return { packs: parsedPacks, membership: { id: membership.id, name: membership.name, cards } };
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
      (text) => parseCatalogue(JSON.parse(text), path.basename(file)),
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
