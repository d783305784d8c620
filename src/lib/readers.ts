// Small readers for decoded server records: never throw on a wrong type.
export type JsonMap = Record<string, unknown>;

export function asMap(v: unknown): JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
}

export function asList<T = JsonMap>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The objects of a list, anything else in it dropped: records to read key by key. */
export function asMaps<T extends object = JsonMap>(v: unknown): T[] {
  return asList<unknown>(v).filter((x): x is T => x !== null && typeof x === 'object' && !Array.isArray(x));
}

/** Text form of a value; null, undefined and objects give "". */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** Text or null: null, undefined and "" give null. */
export function asUrl(v: unknown): string | null {
  const t = asText(v);
  return t === '' ? null : t;
}
