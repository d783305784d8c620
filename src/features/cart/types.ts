// Cart lines as get_shop_car sends them; every key may be missing or of another type.
import { asMap, asText } from '../../api';
import type { JsonMap } from '../../api';
import { roundToFen, sumDecimals, times, toDecimal } from '../../lib/money';
import type { Decimal } from '../../lib/money';

export interface CartLine extends JsonMap {
  /** number or text; sent back in its text form */
  id?: unknown;
  set_id?: unknown;
  /** the pieces, a whole number as text */
  num?: unknown;
  /** the price of one piece */
  set_price?: unknown;
  set_name?: unknown;
  product_id?: unknown;
  /** ProductSummary: the cart reads "pic" and "name" */
  product?: unknown;
  /** every SpecEntry of the goods item */
  set_list?: unknown;
}

/** The line's id as it is sent. */
export const lineId = (line: CartLine) => asText(line.id);

/** The pieces of the line, or null when "num" is no whole number (or too large to step by one). */
export function pieces(line: CartLine): number | null {
  const text = asText(line.num).trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The line's price times its pieces, exactly, or null when either is not a number. */
export function lineAmount(line: CartLine): Decimal | null {
  const price = toDecimal(line.set_price);
  const n = pieces(line);
  return price === null || n === null ? null : times(price, BigInt(n));
}

export interface Selection {
  /** every line is ticked (and there is one) */
  all: boolean;
  /** some line is ticked */
  any: boolean;
  /** the ticked lines' exact total rounded once to the fen; a line without a price counts nothing */
  fen: bigint;
}

/** What the ticks of these lines add up to. */
export function selectionOf(lines: readonly CartLine[], ticked: { has(id: string): boolean }): Selection {
  let all = lines.length > 0;
  let any = false;
  const amounts: Decimal[] = [];
  for (const line of lines) {
    if (!ticked.has(lineId(line))) {
      all = false;
      continue;
    }
    any = true;
    const amount = lineAmount(line);
    if (amount) amounts.push(amount);
  }
  // Rounded once, at the end: a unit price rounded first is off by its pieces times the rounding.
  return { all, any, fen: roundToFen(sumDecimals(amounts)) };
}

/** The ticks that still stand after a load: those of lines still shown. */
export function keptTicks(ticked: { has(id: string): boolean }, lines: readonly CartLine[]): Set<string> {
  return new Set(lines.map(lineId).filter((id) => ticked.has(id)));
}

/** What a cart row shows of its line, as one text. */
export function shownKey(line: CartLine): string {
  const product = asMap(line.product);
  return JSON.stringify([lineId(line), asText(product.name), asText(product.pic), asText(line.set_name), asText(line.set_price), asText(line.num)]);
}

/**
 * The lines to show after a load: each new line that a row would show as one of before is given as
 * that same object, so its row is not drawn again; the others as they came.
 */
export function keepShown(before: readonly CartLine[], after: readonly CartLine[]): CartLine[] {
  const old = new Map(before.map((line) => [lineId(line), line]));
  return after.map((line) => {
    const prev = old.get(lineId(line));
    return prev && shownKey(prev) === shownKey(line) ? prev : line;
  });
}
