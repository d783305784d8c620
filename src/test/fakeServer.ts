import { vi } from 'vitest';

export interface FakeCall {
  path: string;
  params: Record<string, string>;
  /** multipart uploads: the form as sent */
  form?: FormData;
}

export type FakeReply =
  | Record<string, unknown>
  | { $raw: string; $contentType?: string; $status?: number }
  | { $fail: true };

export type FakeHandler = FakeReply | ((params: Record<string, string>, call: FakeCall) => FakeReply | Promise<FakeReply>);

/** Never settles: a request that hangs. */
export const hang = (): Promise<FakeReply> => new Promise(() => undefined);

function toResponse(reply: FakeReply): Response {
  if ('$fail' in reply) throw new TypeError('Failed to fetch');
  if ('$raw' in reply) {
    const r = reply as { $raw: string; $contentType?: string; $status?: number };
    return new Response(r.$raw, { status: r.$status ?? 200, headers: { 'content-type': r.$contentType ?? 'text/html' } });
  }
  return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
}

/**
 * Answers the app's requests by endpoint path ("login", "get_user_info", ...), records every call.
 * Unknown paths answer {code:"error"}.
 */
export function fakeServer(handlers: Record<string, FakeHandler> = {}) {
  const calls: FakeCall[] = [];
  const table = { ...handlers };
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^.*\/api\.php\/worker\//, '');
    const call: FakeCall = { path, params: {} };
    if (init?.body instanceof FormData) {
      call.form = init.body;
      for (const [k, v] of init.body.entries()) if (typeof v === 'string') call.params[k] = v;
    } else if (typeof init?.body === 'string') {
      call.params = Object.fromEntries(new URLSearchParams(init.body));
    }
    calls.push(call);
    const h = table[path] ?? { code: 'error', msg: `no fake for ${path}` };
    const answer = Promise.resolve(typeof h === 'function' ? h(call.params, call) : h);
    const signal = init?.signal;
    const aborted = new Promise<never>((_, reject) => {
      if (signal?.aborted) reject(signal.reason);
      signal?.addEventListener('abort', () => reject(signal.reason));
    });
    return toResponse(await Promise.race([answer, aborted]));
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    calls,
    fetchMock,
    callsTo: (path: string) => calls.filter((c) => c.path === path),
    on: (path: string, h: FakeHandler) => {
      table[path] = h;
    },
  };
}
