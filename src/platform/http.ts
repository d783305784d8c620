// HTTP transport: the status code and the body bytes are what callers read.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: ArrayBuffer;
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(new Error('request timed out')), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    return { status: res.status, contentType: res.headers.get('content-type'), body: await res.arrayBuffer() };
  } finally {
    clearTimeout(timer);
  }
}

export function httpPostForm(url: string, body: string, timeoutMs: number): Promise<HttpResponse> {
  return send(
    url,
    { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }, body },
    timeoutMs,
  );
}

/** Multipart upload; the browser sets the boundary. */
export function httpUpload(url: string, form: FormData, timeoutMs: number): Promise<HttpResponse> {
  return send(url, { method: 'POST', body: form }, timeoutMs);
}

export interface TextResponse {
  status: number;
  /** header names in lower case */
  headers: Record<string, string>;
  text: string;
}

function lowerKeys(headers: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
}

/**
 * Reads a web page as text. On a phone through the native HTTP client, which no cross-origin rule
 * limits; in the browser through fetch, which works where the server allows it.
 */
export async function httpGetText(url: string, timeoutMs: number): Promise<TextResponse> {
  if (Capacitor.isNativePlatform()) {
    const res = await CapacitorHttp.get({ url, responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs });
    return { status: res.status, headers: lowerKeys(res.headers ?? {}), text: typeof res.data === 'string' ? res.data : '' };
  }
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(new Error('request timed out')), timeoutMs);
  try {
    const res = await fetch(url, { method: 'GET', mode: 'cors', credentials: 'omit', signal: ctrl.signal });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
    return { status: res.status, headers, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
}
