// Money the app adds up itself is counted exactly, never in floating point: amounts are read as
// exact decimals, multiplied and added as such, and rounded to the fen once, at the end.
import { asText } from './readers';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** An exact decimal amount: units ÷ 10^scale. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

/** The exact value of a decimal amount ("12.5", "0.30", "100", " 8 ", "1.005" or a number), or null when it is not one. */
export function toDecimal(value: unknown): Decimal | null {
  const m = DECIMAL.exec(asText(value).trim());
  if (!m) return null;
  const [, sign, whole, decimals = ''] = m;
  if (whole === '' && decimals === '') return null;
  const units = BigInt(`${whole || '0'}${decimals}`);
  return { units: sign === '-' ? -units : units, scale: decimals.length };
}

const atScale = (d: Decimal, scale: number): bigint => d.units * 10n ** BigInt(scale - d.scale);

export const times = (d: Decimal, n: bigint): Decimal => ({ units: d.units * n, scale: d.scale });

/** The exact sum. */
export function sumDecimals(amounts: readonly Decimal[]): Decimal {
  const scale = amounts.reduce((max, d) => Math.max(max, d.scale), 0);
  return { units: amounts.reduce((sum, d) => sum + atScale(d, scale), 0n), scale };
}

/** Whole fen of an exact amount; half a fen and more is rounded away from zero. */
export function roundToFen(d: Decimal): bigint {
  if (d.scale <= 2) return atScale(d, 2);
  const unit = 10n ** BigInt(d.scale - 2);
  const abs = d.units < 0n ? -d.units : d.units;
  const fen = abs / unit + (2n * (abs % unit) >= unit ? 1n : 0n);
  return d.units < 0n ? -fen : fen;
}

/**
 * Whole fen of a decimal amount, or null when it is not one (or too large to count in a number).
 * Digits past the second decimal are rounded half away from zero.
 */
export function toFen(value: unknown): number | null {
  const d = toDecimal(value);
  if (d === null) return null;
  const fen = Number(roundToFen(d));
  return Number.isSafeInteger(fen) ? fen : null;
}

/** Fen as yuan with two decimals: 30 → "0.30", 15000 → "150.00", -5 → "-0.05". */
export function formatFen(fen: number | bigint): string {
  const n = typeof fen === 'bigint' ? fen : BigInt(Math.trunc(fen));
  const abs = n < 0n ? -n : n;
  const text = `${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
  return n < 0n ? `-${text}` : text;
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
