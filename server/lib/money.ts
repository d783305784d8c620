// Amounts travel as decimal texts and are reckoned in whole fen, never in floating point.
const AMOUNT_PATTERN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Whole fen of a decimal text with at most two decimals, or null. */
export function toFen(text: string): number | null {
  const m = AMOUNT_PATTERN.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** The decimal text of whole fen, two decimals. */
export function fenText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}
