// Cart lines as get_shop_car sends them; every key may be missing or of another type.
import { asText } from '../../pages/api';
import type { JsonMap } from '../../pages/api';
import { toFen } from '../../lib/money';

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

/** The pieces of the line, or null when "num" is no whole number. */
export function pieces(line: CartLine): number | null {
  const text = asText(line.num).trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** The line's price times its pieces in whole fen, or null when either is not a number. */
export function lineFen(line: CartLine): number | null {
  const price = toFen(line.set_price);
  const n = pieces(line);
  return price === null || n === null ? null : price * n;
}

export interface Selection {
  /** every line is ticked (and there is one) */
  all: boolean;
  /** some line is ticked */
  any: boolean;
  /** the ticked lines' total in fen; a line without a price counts nothing */
  fen: number;
}

/** What the ticks of these lines add up to, in whole fen. */
export function selectionOf(lines: readonly CartLine[], ticked: { has(id: string): boolean }): Selection {
  let all = lines.length > 0;
  let any = false;
  let fen = 0;
  for (const line of lines) {
    if (!ticked.has(lineId(line))) {
      all = false;
      continue;
    }
    any = true;
    fen += lineFen(line) ?? 0;
  }
  return { all, any, fen };
}

/** The ticks that still stand after a load: those of lines still shown. */
export function keptTicks(ticked: { has(id: string): boolean }, lines: readonly CartLine[]): Set<string> {
  return new Set(lines.map(lineId).filter((id) => ticked.has(id)));
}

/** Whether two decoded JSON values are alike, key by key. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  // Counted, not listed: a load compares every line, and this runs without making arrays.
  const ma = a as Record<string, unknown>;
  const mb = b as Record<string, unknown>;
  let keys = 0;
  for (const k in ma) {
    if (!Object.hasOwn(mb, k) || !sameJson(ma[k], mb[k])) return false;
    keys++;
  }
  for (const k in mb) if (Object.hasOwn(mb, k)) keys--;
  return keys === 0;
}

/**
 * The new lines, each one that equals a line of before given as that same object, so a row
 * whose line did not change need not be drawn again.
 */
export function reuseLines(before: readonly CartLine[], after: readonly CartLine[]): CartLine[] {
  const old = new Map(before.map((line) => [lineId(line), line]));
  return after.map((line) => {
    const prev = old.get(lineId(line));
    return prev && sameJson(prev, line) ? prev : line;
  });
}
