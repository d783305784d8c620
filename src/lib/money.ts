// Money the app adds up itself is counted in whole fen, never in floating point.
import { asText } from './readers';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Whole fen of a decimal amount ("12.5", "0.30", "100", " 8 " or a number), or null when it is not one.
 * Digits past the second decimal are rounded half away from zero.
 */
export function toFen(value: unknown): number | null {
  const m = DECIMAL.exec(asText(value).trim());
  if (!m) return null;
  const [, sign, whole, decimals = ''] = m;
  if (whole === '' && decimals === '') return null;
  const cents = Number(decimals.slice(0, 2).padEnd(2, '0'));
  const roundUp = decimals.length > 2 && decimals[2] >= '5' ? 1 : 0;
  const fen = Number(whole || '0') * 100 + cents + roundUp;
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** Fen as yuan with two decimals: 30 → "0.30", 15000 → "150.00", -5 → "-0.05". */
export function formatFen(fen: number): string {
  const abs = Math.abs(Math.trunc(fen));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return fen < 0 && abs !== 0 ? `-${text}` : text;
}

/** The sum in fen of the amounts, or null when one of them is not an amount. */
export function sumFen(amounts: readonly unknown[]): number | null {
  let total = 0;
  for (const amount of amounts) {
    const fen = toFen(amount);
    if (fen === null) return null;
    total += fen;
  }
  return total;
}

/** An amount as a worker types it, in whole fen: digits with at most two decimals, else null. */
export function typedAmountFen(text: string): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}
