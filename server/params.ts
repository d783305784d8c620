// The parameter kinds of the worker endpoints. An endpoint declares its parameters once
// (api('doCash', { money: AMOUNT }, handler)); each is parsed here before the handler runs,
// and a missing or malformed one is refused with a message that names it.
import { toFen } from './lib/money';
import { withoutDirectionControls } from './lib/text';
import { PASSWORD_PATTERN } from './passwords';

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string };

export interface Param<T> {
  /** raw is the text sent under the key, undefined when the key was not sent. */
  parse(raw: string | undefined, name: string): Parsed<T>;
  /** The same kind, refused with msg instead of the general text. */
  or(msg: string): Param<T>;
}

export type ParamSpec = Record<string, Param<unknown>>;
export type ParamValues<S extends ParamSpec> = { [K in keyof S]: S[K] extends Param<infer T> ? T : never };

/**
 * A kind made of a parse of the sent text (null refuses it). A key that was not sent is
 * refused, unless absent gives its value.
 */
export function param<T>(parse: (text: string) => T | null, absent?: () => T, msg?: string): Param<T> {
  return {
    parse(raw, name) {
      if (raw === undefined) return absent ? { ok: true, value: absent() } : { ok: false, msg: msg ?? `缺少参数${name}` };
      const value = parse(raw);
      return value === null ? { ok: false, msg: msg ?? `参数${name}有误` } : { ok: true, value };
    },
    or: (other) => param(parse, absent, other),
  };
}

/** Any text, "" included; "" when not sent. */
export const OPTIONAL_TEXT: Param<string> = param((t) => t, () => '');

/** A text that others read once stored: parse sees it with its direction controls taken out. */
export function plainText<T>(parse: (text: string) => T | null, absent?: () => T): Param<T> {
  return param((sent) => parse(withoutDirectionControls(sent)), absent);
}

/** Any text, "" included, without direction controls; "" when not sent. */
export const PLAIN_TEXT: Param<string> = plainText((t) => t, () => '');

/** A text that is not "", matching pattern and at most max characters long when they are given. */
export function text(opts: { pattern?: RegExp; max?: number } = {}): Param<string> {
  return param((t) => (t !== '' && (opts.pattern?.test(t) ?? true) && t.length <= (opts.max ?? Infinity) ? t : null));
}

export const TEXT: Param<string> = text();

/** A record id: decimal digits, no leading zero. */
export const ID: Param<string> = text({ pattern: /^[1-9]\d{0,11}$/ });

/** Record ids joined by ",": at least one, none twice, no blanks. */
export const ID_LIST: Param<string[]> = param((t) => {
  const ids = t.split(',');
  const ok = ids.every((id) => ID.parse(id, '').ok) && new Set(ids).size === ids.length;
  return ok ? ids : null;
});

/** A page number from "1", as the paged lists send it. */
export const PAGE: Param<number> = param((t) => (/^[1-9]\d{0,5}$/.test(t) ? Number(t) : null)).or('页码有误');

/** An amount above zero with at most two decimals, given in whole fen. */
export const AMOUNT: Param<number> = param((t) => {
  const fen = toFen(t);
  return fen !== null && fen > 0 ? fen : null;
}).or('金额格式错误');

/** One of the given texts. */
export function oneOf<const T extends string>(values: readonly T[]): Param<T> {
  return param((t) => ((values as readonly string[]).includes(t) ? (t as T) : null));
}

/** kind when the key is sent, undefined when it is not. */
export function optional<T>(kind: Param<T>): Param<T | undefined> {
  return {
    parse: (raw, name) => (raw === undefined ? { ok: true, value: undefined } : kind.parse(raw, name)),
    or: (msg) => optional(kind.or(msg)),
  };
}

// The platform's own kinds.
export const MOBILE: Param<string> = text({ pattern: /^\d{11}$/ }).or('手机号码格式有误');
export const PASSWORD: Param<string> = text({ pattern: PASSWORD_PATTERN }).or('密码为6-12位字母、数字或下划线');

/** Parses every declared parameter in order; the first refusal stops. */
export function parseParams<S extends ParamSpec>(spec: S, sent: Record<string, string>): Parsed<ParamValues<S>> {
  const values: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(spec)) {
    const parsed = kind.parse(Object.hasOwn(sent, name) ? sent[name] : undefined, name);
    if (!parsed.ok) return parsed;
    values[name] = parsed.value;
  }
  return { ok: true, value: values as ParamValues<S> };
}
